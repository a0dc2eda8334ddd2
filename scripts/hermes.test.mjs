// The Hermes compiler and engine of the Android build, read and compared.
// Run: node --test scripts/hermes.test.mjs
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, test } from 'node:test';

import {
  bytecodeVersion,
  compareVersions,
  compilerBytecodeVersion,
  engineOf,
  HERMES_MAGIC,
  hermesProblems,
  parseProperties,
} from './hermes.mjs';

// As React Native 0.86.3 ships it.
const VERSION_PROPERTIES = 'HERMES_VERSION_NAME=0.17.0\nHERMES_V1_VERSION_NAME=250829098.0.17\n';

describe('compareVersions', () => {
  // The last column is the expected sign. In the last row the second parts decide, 1 against 0,
  // before the absent third part is read as 0 and set against 99.
  for (const [a, b, sign] of [
    ['250829098.0.17', '250829098.0.16', 1],
    ['250829098.0.16', '250829098.0.16', 0],
    ['250829098.0.10', '250829098.0.16', -1],
    // Numeric, not textual: 0.9 < 0.16.
    ['250829098.0.9', '250829098.0.16', -1],
    ['250829098.1', '250829098.0.99', 1],
  ]) {
    // compareVersions returns the raw difference of the first unequal parts, such as 10 - 16 = -6,
    // so only its sign is compared.
    test(`${a} against ${b}`, () => assert.equal(Math.sign(compareVersions(a, b)), sign));
  }

  // NaN is neither below nor above 0, so a caller that tests only `order < 0` would let an
  // unreadable version through; hermesProblems asks for NaN first.
  test('a version that is no dotted number compares as NaN, never as older or newer', () => {
    for (const odd of ['0.0.0-nightly-20260101', '', undefined, '250829098.0.x']) {
      assert.ok(Number.isNaN(compareVersions(odd, '250829098.0.16')), String(odd));
    }
  });
});

describe('engineOf', () => {
  // The comment line on top also checks that parseProperties skips it and still reads both pins.
  const pins = parseProperties(`# Hermes versions\n${VERSION_PROPERTIES}`);
  // The middle column is the text of a gradle.properties file. An empty one parses to no keys,
  // which means V1, and the spaces around `=` in the scoped row must not end up in the key or
  // value.
  for (const [label, gradle, engine] of [
    ['no V1 property: V1, the default', '', { line: 'V1', version: '250829098.0.17' }],
    ['hermesV1Enabled=true', 'hermesV1Enabled=true', { line: 'V1', version: '250829098.0.17' }],
    ['hermesV1Enabled=false: the legacy engine', 'hermesV1Enabled=false', { line: 'legacy', version: '0.17.0' }],
    ['the scoped property set to false', 'react.hermesV1Enabled = false', { line: 'legacy', version: '0.17.0' }],
    ['either property true is enough', 'hermesV1Enabled=false\nreact.hermesV1Enabled=true', { line: 'V1', version: '250829098.0.17' }],
  ]) {
    test(label, () => assert.deepEqual(engineOf(pins, parseProperties(gradle)), engine));
  }
});

describe('hermesProblems', () => {
  const v1 = (version) => ({ line: 'V1', version });

  test('the compiler and the V1 engine of React Native 0.86.3 are one fixed build', () => {
    assert.deepEqual(hermesProblems({ compiler: '250829098.0.17', engine: v1('250829098.0.17') }), []);
  });

  // Compiler and engine are equal here, so the single problem comes from the minimum alone: 10 is
  // below 16.
  test('the build of SDK 56, with the memory regression, is refused', () => {
    const problems = hermesProblems({ compiler: '250829098.0.10', engine: v1('250829098.0.10') });
    assert.equal(problems.length, 1);
    assert.match(problems[0], /250829098\.0\.10, older than 250829098\.0\.16/);
  });

  // Both builds reach the minimum of 0.16, so only the comparison between the two can object.
  test('a compiler that is not the engine build is refused, even when both are new enough', () => {
    const problems = hermesProblems({ compiler: '250829098.0.17', engine: v1('250829098.0.16') });
    assert.equal(problems.length, 1);
    assert.match(problems[0], /compiled by Hermes 250829098\.0\.17 but the app runs the V1 engine 250829098\.0\.16/);
  });

  // The minimum applies to the compiler only; the legacy engine's 0.17.0 is reported for differing
  // from it, not for its age.
  test('the V1 compiler with V1 turned off mismatches the legacy engine', () => {
    const engine = engineOf(parseProperties(VERSION_PROPERTIES), parseProperties('hermesV1Enabled=false'));
    assert.match(hermesProblems({ compiler: '250829098.0.17', engine }).join('\n'), /legacy engine 0\.17\.0/);
  });

  test('an old compiler against another engine reports both faults', () => {
    assert.equal(hermesProblems({ compiler: '250829098.0.10', engine: v1('250829098.0.17') }).length, 2);
  });

  // Two equal unreadable versions do not count as a mismatch, so the version check has to catch
  // them. With no pinned engine the mismatch check is left out, and the missing pin is reported
  // instead.
  test('versions that cannot be read are faults, not passes', () => {
    assert.match(hermesProblems({ compiler: 'unknown', engine: v1('unknown') }).join('\n'), /not a version number/);
    assert.match(hermesProblems({ compiler: '250829098.0.17', engine: v1(null) }).join('\n'), /no V1 engine version is pinned/);
  });
});

describe('bytecode versions', () => {
  test('read from the header of a bytecode file', () => {
    // The version follows the eight magic bytes, lowest byte first, so 98, 0, 0, 0 reads as 98.
    // The 16 zero bytes after it are ignored.
    const head = Buffer.concat([HERMES_MAGIC, Buffer.from([98, 0, 0, 0]), Buffer.alloc(16)]);
    assert.equal(bytecodeVersion(head), 98);
  });

  test('a file that is not Hermes bytecode has none', () => {
    assert.equal(bytecodeVersion(Buffer.from('var __BUNDLE_START_TIME__=1;')), null);
    // The magic alone is 8 bytes long and the header needs 12; the length test returns null before
    // a read past the end would throw.
    assert.equal(bytecodeVersion(HERMES_MAGIC), null);
  });

  test('read from the output of hermesc -version', () => {
    // The release version line comes first and must not be taken for the bytecode version.
    const output = 'Hermes JavaScript compiler.\n  Hermes release version: 1.0.0\n  HBC bytecode version: 98\n';
    assert.equal(compilerBytecodeVersion(output), 98);
    assert.equal(compilerBytecodeVersion('hermesc: unknown option'), null);
  });
});
