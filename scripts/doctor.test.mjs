// Doctor's verbose output, offline, sorted into passed, failed and skipped checks.
// Run: node --test scripts/doctor.test.mjs
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { classifyDoctorOutput, failedOnlyForAbsentPackages, failedOnlyForNetwork } from './doctor.mjs';

/**
 * The check names go into the sample outputs and into the expected results alike, so both sides
 * stay in step when doctor rewords one and it is changed here.
 */
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const DIRECTORY = 'Validate packages against React Native Directory package metadata';
/**
 * This check passes in the SDK 57 sample and fails in the SDK 56 one, where its lines speak of a
 * regression and not of the network.
 */
const HERMES = 'Check for Expo SDK versions affected by Hermes V1 regressions';
/**
 * Both samples contain these four lines under the schema check, and a test expects them back
 * unchanged as its details, so none may be dropped or altered in parsing.
 */
const SCHEMA_OFFLINE = [
  `Unexpected error while running '${SCHEMA}' check:`,
  'TypeError: fetch failed',
  'Error: getaddrinfo ENOTFOUND exp.host',
  'This check requires a connection to the Expo API. Ensure your network connection is stable.',
];

// This project on SDK 57, offline, as doctor 1.20.4 printed it (stdout and stderr in one stream).
const SDK_57_OFFLINE = `expo-doctor: v1.20.4
Running 21 checks on your project...
✔ Check that local environment files are not committed
✔ Check package.json for common issues
✔ Check Expo config for common issues
✔ Check for overridden dependencies
✔ ${HERMES}
✔ Check if the project meets version requirements for submission to app stores
✔ Check for lock file
✔ Check dependencies for packages that should not be installed directly
✔ Check for app config fields that may not be synced in a non-CNG project
✔ Check for issues with Metro config
✔ Check npm/yarn versions
✔ Check native tooling versions
✖ ${SCHEMA}
${SCHEMA_OFFLINE.join('\n')}
✔ Check that required peer dependencies are installed
✔ Check for common project setup issues
✔ Check that packages match versions required by installed Expo SDK
✔ Check that native modules do not use incompatible support packages
✔ Check that @expo/vector-icons package is not installed together with other potentially conflicting icon packages.
✔ Check that no duplicate dependencies are installed
✖ ${DIRECTORY}
✔ Check for legacy global CLI installed locally

19/21 checks passed. 2 checks failed. Possible issues detected:

✖ ${SCHEMA}
✖ ${DIRECTORY}
Directory check failed with unexpected server response

2 checks failed, indicating possible issues with the project.
`;

// The same project on SDK 56 (shortened to the failing checks): Hermes V1 with the memory regression.
const SDK_56_OFFLINE = `expo-doctor: v1.20.4
Running 4 checks on your project...
✔ Check for lock file
✖ ${HERMES}
✖ ${SCHEMA}
${SCHEMA_OFFLINE.join('\n')}
✖ ${DIRECTORY}

1/4 checks passed. 3 checks failed. Possible issues detected:

✖ ${SCHEMA}
✖ ${HERMES}
This project uses Hermes V1 with expo@56.0.23, which is affected by a known memory regression.
Detected Hermes V1 250829098.0.10 from React Native. Hermes V1 250829098.0.15 and earlier are affected by this regression; 250829098.0.16 is the first version that contains the fix.
Advice:
Upgrade to Expo SDK 57 and expo@57.0.9 or later by running \`npx expo install expo@^57.0.9 --fix\`.

✖ ${DIRECTORY}
Directory check failed with unexpected server response

3 checks failed, indicating possible issues with the project.
`;

// Doctor names a failing check twice, in the running list and again in the summary, and its
// explanation may stand under either. The samples cover both places and expect one entry for each
// check.
describe('classifyDoctorOutput', () => {
  test('on SDK 57 the two checks that need a server are skipped and the rest passed', () => {
    const report = classifyDoctorOutput(SDK_57_OFFLINE);
    assert.equal(report.total, 21);
    // The groups have to add up to the announced total: 19 passed, 2 skipped and 0 failed make 21.
    assert.equal(report.passed.length, 19);
    assert.ok(report.passed.includes(HERMES));
    assert.ok(report.passed.includes('Check that packages match versions required by installed Expo SDK'));
    // Doctor's own summary counts 2 failed checks, but both land in skipped, which leaves this
    // list empty.
    assert.deepEqual(report.failed, []);
    assert.deepEqual(
      report.skipped.map((c) => c.name),
      [SCHEMA, DIRECTORY],
    );
    // The schema check's lines stand only in the running list here. Its summary entry has nothing
    // below it, and that empty second entry must not replace the details.
    assert.deepEqual(report.skipped[0].details, SCHEMA_OFFLINE);
    assert.deepEqual(report.problems, []);
  });

  test('on SDK 56 the Hermes check fails with what doctor said, the network ones are still skipped', () => {
    const report = classifyDoctorOutput(SDK_56_OFFLINE);
    // The Hermes check is marked as failing in the list and in the summary, yet it appears here
    // once.
    assert.deepEqual(
      report.failed.map((c) => c.name),
      [HERMES],
    );
    // The reverse of the schema check: nothing follows the Hermes mark in the running list, so
    // these details can come only from the summary.
    assert.match(report.failed[0].details.join('\n'), /Hermes V1 250829098\.0\.10/);
    // The directory check is skipped as well, though its one line reports an unexpected server
    // response and names no connection error.
    assert.deepEqual(
      report.skipped.map((c) => c.name),
      [SCHEMA, DIRECTORY],
    );
  });

  test('colours are ignored', () => {
    // Wraps each mark at the start of a line in terminal colour codes, 32 (green) for a pass and
    // 31 (red) for a failure, with 39 restoring the default colour. The `m` flag makes `^` match
    // at every line, so the marks in the summary change too.
    const coloured = SDK_57_OFFLINE.replace(/^([✔✖])/gm, (mark) => `\x1b[${mark === '✔' ? 32 : 31}m${mark}\x1b[39m`);
    assert.deepEqual(classifyDoctorOutput(coloured), classifyDoctorOutput(SDK_57_OFFLINE));
  });

  test('a run that passes every check', () => {
    // The closing "2/2 checks passed" line belongs to no check, so it must end up neither in a
    // name nor in `problems`.
    const report = classifyDoctorOutput('Running 2 checks on your project...\n✔ a\n✔ b\n\n2/2 checks passed. No issues detected!\n');
    assert.deepEqual(report, { total: 2, passed: ['a', 'b'], failed: [], skipped: [], problems: [] });
  });

  test('output it cannot account for is a problem, not a pass', () => {
    // Without a "Running N checks" line there is no total to compare with, and an early crash of
    // doctor would otherwise look like a run without failures.
    assert.deepEqual(classifyDoctorOutput('Error: Cannot find module app.config.ts\n').problems, [
      'doctor did not say how many checks it ran',
    ]);
    // Two marks against an announced 3 means the output was cut short or a line was not
    // recognised.
    assert.deepEqual(classifyDoctorOutput('Running 3 checks on your project...\n✔ a\n✔ b\n').problems, [
      'doctor ran 3 checks but listed 2',
    ]);
  });
});

describe('failedOnlyForNetwork', () => {
  // Each row holds a label, the detail lines of one check and whether they count as a network
  // fault alone. The empty row matters because `every` on an empty array is true, and the mixed
  // row because one network line must not hide a real issue beside it.
  for (const [label, details, skipped] of [
    ['the schema check without Expo API', SCHEMA_OFFLINE, true],
    ['a lookup that timed out', ['TypeError: fetch failed', 'Error: connect ETIMEDOUT 104.18.0.1:443'], true],
    ['no word at all is no proof of a network fault', [], false],
    ['a thrown error other than the network', [`Unexpected error while running '${SCHEMA}' check:`, "TypeError: Cannot read properties of undefined (reading 'android')"], false],
    ['a network error beside a real issue', ['TypeError: fetch failed', 'Field: android.package - must match pattern'], false],
    ['a real issue with advice', ['Missing peer dependency: react-native-safe-area-context', 'Advice:', 'Install it'], false],
  ]) {
    test(label, () => assert.equal(failedOnlyForNetwork(details), skipped));
  }
});

// What doctor 1.20.4 prints for its package-absence checks when npm 11 runs `npm explain` (exit 1 for no match).
const ICONS = 'Check that @expo/vector-icons package is not installed together with other potentially conflicting icon packages.';
/**
 * Builds the two lines for one check. The package name occurs twice in the second line, as the
 * tree that was not found and as the argument of the command, and one row below makes the two
 * differ.
 */
const notExplained = (check, name) => [
  `Unexpected error while running '${check}' check:`,
  `Error: Failed to find dependency tree for ${name}: npm explain ${name} --json exited with non-zero code: 1`,
];

describe('failedOnlyForAbsentPackages', () => {
  const absent = new Set(['react-native-vector-icons', 'expo-cli']);
  // Names outside the set count as installed, so `react-native-svg` stands for an installed
  // package without being listed.
  const isInstalled = (name) => !absent.has(name);
  // Apart from the empty row, each row expecting false departs from the passing case in one
  // respect: the package is installed, the two names differ, the exit code is 2 instead of 1, or
  // another line follows.
  for (const [label, details, passes] of [
    ['npm found nothing for a package that is not installed', notExplained(ICONS, 'react-native-vector-icons'), true],
    ['npm found nothing for a package that is installed', notExplained(ICONS, 'react-native-svg'), false],
    ['the error names another package than it asked', [`Error: Failed to find dependency tree for expo-cli: npm explain react-native-svg --json exited with non-zero code: 1`], false],
    ['npm failed otherwise', [`Error: Failed to find dependency tree for expo-cli: npm explain expo-cli --json exited with non-zero code: 2`], false],
    ['beside a real issue', [...notExplained(ICONS, 'expo-cli'), 'Found conflicting icon packages'], false],
    ['no word at all', [], false],
  ]) {
    test(label, () => assert.equal(failedOnlyForAbsentPackages(details, isInstalled), passes));
  }

  test('in a run, such a check counts as passed only when the package is absent', () => {
    // The error lines stand only in the running list, and the summary repeats the bare name, as
    // with the schema check above.
    const run = `Running 2 checks on your project...
✔ Check for lock file
✖ ${ICONS}
${notExplained(ICONS, 'react-native-vector-icons').join('\n')}

1/2 checks passed. 1 checks failed. Possible issues detected:

✖ ${ICONS}
`;
    // The check doctor marked as failing joins the passed ones in the order of the list, after the
    // lock file check.
    assert.deepEqual(classifyDoctorOutput(run, { isInstalled }).passed, ['Check for lock file', ICONS]);
    assert.deepEqual(classifyDoctorOutput(run, { isInstalled }).failed, []);
    // The same text without an `isInstalled` option leaves the check failed, so the pass above
    // rests on the lookup handed in.
    assert.deepEqual(classifyDoctorOutput(run).failed.map((c) => c.name), [ICONS]);
  });
});
