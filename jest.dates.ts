import { pinDate } from '@/testing/clock';

// Every test starts on the shared fixtures' day in China, with real timers, so that "today" and the
// records' ages do not depend on when the suite runs; a test that sets a clock of its own overrides it.
beforeEach(() => pinDate());
afterEach(() => jest.useRealTimers());
