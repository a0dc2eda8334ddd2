/**
 * Standard-output log that gathers lines and writes them every 50 ms (or at 64 KB): writes to a
 * pipe or terminal are synchronous on Linux, and one per request halves the rate under load.
 */
export function bufferedStdout(): { write: (line: string) => void; flush: () => void } {
  let pending = '';
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (pending === '') return;
    const text = pending;
    pending = '';
    process.stdout.write(text);
  };
  return {
    write(line) {
      pending += line + '\n';
      if (pending.length >= 65536) flush();
      else if (!timer) timer = setTimeout(flush, 50).unref();
    },
    flush,
  };
}
