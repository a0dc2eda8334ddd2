// Reads the output of `expo-doctor --verbose` on a machine without internet access. A few of its
// checks ask a server (the app config schema from Expo's API, library data from React Native
// Directory) and fail for that reason alone; those count as skipped. Any other failure, or output
// this cannot account for, is a real problem.

const COLOUR = /\x1b\[[0-9;]*m/g;
const CHECK = /^([✔✖])\s+(.+)$/;
const RUNNING = /^Running (\d+) checks on your project/;
// "19/21 checks passed. 2 checks failed. ..." or "21/21 checks passed. No issues detected!"
const SUMMARY = /^\d+\/\d+ checks passed\./;
const CLOSING = /^\d+ checks? failed, indicating/;

// What doctor prints when a request of a check did not get through.
const NETWORK = [
  /\bfetch failed\b/,
  /\b(ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENETUNREACH|EHOSTUNREACH|UND_ERR_CONNECT_TIMEOUT)\b/,
  /^This check requires a connection to the Expo API\b/,
  // React Native Directory's check, when its request fails or gets no usable answer.
  /^Directory check failed with unexpected server response$/,
];
// Lines around such an error that say nothing about the project.
const FRAME = [/^Unexpected error while running '.+' check:$/, /^at\s/];

const isNetworkLine = (line) => NETWORK.some((re) => re.test(line));
const isFrameLine = (line) => FRAME.some((re) => re.test(line));

/** True when everything doctor said about a failed check is that a request did not get through. */
export function failedOnlyForNetwork(details) {
  return details.some(isNetworkLine) && details.every((line) => isNetworkLine(line) || isFrameLine(line));
}

/**
 * The checks of a verbose doctor run: `passed` names, `failed` and `skipped` checks with what
 * doctor said about them, and `problems` with the output itself (no check count, checks missing).
 */
export function classifyDoctorOutput(text) {
  const lines = text.replace(COLOUR, '').split(/\r?\n/).map((line) => line.trim());
  const checks = new Map();
  const problems = [];
  let total = null;
  let current = null;
  let inSummary = false;

  for (const line of lines) {
    const running = line.match(RUNNING);
    const check = line.match(CHECK);
    if (running) {
      total = Number(running[1]);
    } else if (SUMMARY.test(line)) {
      inSummary = true;
      current = null;
    } else if (check) {
      const [, mark, name] = check;
      if (!inSummary) {
        checks.set(name, { name, passed: mark === '✔', details: [] });
      } else if (!checks.has(name) || mark !== '✖') {
        problems.push(`doctor's summary names a check its list did not fail: ${line}`);
      }
      current = checks.get(name) ?? null;
    } else if (!line) {
      if (inSummary) current = null;
    } else if (current && !CLOSING.test(line)) {
      current.details.push(line);
    }
  }

  if (total === null) problems.push('doctor did not say how many checks it ran');
  else if (checks.size !== total) problems.push(`doctor ran ${total} checks but listed ${checks.size}`);

  const all = [...checks.values()];
  const failures = all.filter((c) => !c.passed);
  return {
    total,
    passed: all.filter((c) => c.passed).map((c) => c.name),
    failed: failures.filter((c) => !failedOnlyForNetwork(c.details)).map(({ name, details }) => ({ name, details })),
    skipped: failures.filter((c) => failedOnlyForNetwork(c.details)).map(({ name, details }) => ({ name, details })),
    problems,
  };
}
