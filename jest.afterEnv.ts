/**
 * The stores hand every answer of a facility on through promises, so a fault while handling one
 * ends as a rejected promise that nobody awaits, not as an exception in the test. Each such
 * rejection fails the test it happened in.
 */
const unhandled: unknown[] = [];
process.on('unhandledRejection', (reason) => unhandled.push(reason));

afterEach(async () => {
  // Node reports an unhandled rejection after the microtasks of its turn have run.
  await new Promise((resume) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resume));
  const [first] = unhandled.splice(0);
  if (first !== undefined) throw first instanceof Error ? first : new Error(`unhandled rejection: ${String(first)}`);
});
