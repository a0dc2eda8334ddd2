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

// What doctor 1.20 prints when npm 11 answers `npm explain` for a package that is not installed: npm 11
// exits 1 where npm 10 printed an empty list. Doctor's checks that ask this (a conflicting icon package,
// an old support package, the legacy global CLI) look for a package that must not be there.
const NOT_EXPLAINED = /^Error: Failed to find dependency tree for (\S+): npm explain \1 --json exited with non-zero code: 1$/;

const isNetworkLine = (line) => NETWORK.some((re) => re.test(line));
const isFrameLine = (line) => FRAME.some((re) => re.test(line));

/** True when everything doctor said about a failed check is that a request did not get through. */
export function failedOnlyForNetwork(details) {
  return details.some(isNetworkLine) && details.every((line) => isNetworkLine(line) || isFrameLine(line));
}

/**
 * True when everything doctor said about a failed check is that npm found no package of a name that
 * `isInstalled` confirms is absent: the check asked about a package the project does not have.
 */
export function failedOnlyForAbsentPackages(details, isInstalled) {
  const asked = details.map((line) => line.match(NOT_EXPLAINED)?.[1]).filter(Boolean);
  return asked.length > 0 && asked.every((name) => !isInstalled(name)) && details.every((line) => NOT_EXPLAINED.test(line) || isFrameLine(line));
}

/**
 * The checks of a verbose doctor run: `passed` names (with the checks that only failed to ask npm
 * about a package `isInstalled` says is absent), `failed` and `skipped` checks with what doctor said
 * about them, and `problems` with the output itself (no check count, checks missing).
 */
export function classifyDoctorOutput(text, { isInstalled = () => true } = {}) {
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
  const passed = (c) => c.passed || failedOnlyForAbsentPackages(c.details, isInstalled);
  const failures = all.filter((c) => !passed(c));
  return {
    total,
    passed: all.filter(passed).map((c) => c.name),
    failed: failures.filter((c) => !failedOnlyForNetwork(c.details)).map(({ name, details }) => ({ name, details })),
    skipped: failures.filter((c) => failedOnlyForNetwork(c.details)).map(({ name, details }) => ({ name, details })),
    problems,
  };
}
