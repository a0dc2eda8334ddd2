// The two halves of the Android app's Hermes: the bytecode compiler that turns the bundle into
// Hermes bytecode, and the engine that runs it on the phone. Both come with React Native: the
// compiler is the `hermes-compiler` package that `react-native` depends on, the engine is the
// `hermes-android` artifact of the version that `react-native/sdks/hermes-engine/version.properties`
// pins (the V1 line, unless the Gradle property `hermesV1Enabled` turns V1 off). Bytecode from one
// build run by an engine of another stops the app at start, so the two must be the same build.
import { Buffer } from 'node:buffer';

/** First Hermes V1 build without the memory regression of the builds before it. */
export const FIXED_HERMES_V1 = '250829098.0.16';

/** The entries of a Java properties file (`key=value` lines; `#` and `!` start comments). */
export function parseProperties(text) {
  const entries = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#') || line.startsWith('!')) continue;
    const match = line.match(/^([^=:\s]+)\s*[=:]?\s*(.*)$/);
    if (match) entries[match[1]] = match[2];
  }
  return entries;
}

const numericParts = (version) => (/^\d+(\.\d+)*$/.test(version ?? '') ? version.split('.').map(Number) : null);

/** Compares two dotted numeric versions: negative, zero or positive; NaN when either is not one. */
export function compareVersions(a, b) {
  const x = numericParts(a);
  const y = numericParts(b);
  if (!x || !y) return NaN;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Whether the Android build uses the Hermes V1 engine, read from its gradle.properties the way
 * React Native's Gradle plugin reads it: V1 unless `hermesV1Enabled` or `react.hermesV1Enabled`
 * is set, and then only if one of them is true.
 */
export function usesHermesV1(gradleProperties) {
  const keys = ['hermesV1Enabled', 'react.hermesV1Enabled'].filter((key) => key in gradleProperties);
  return keys.length === 0 || keys.some((key) => gradleProperties[key].trim().toLowerCase() === 'true');
}

/** The engine the Android build runs: its line and the version the engine pins give for it. */
export function engineOf(pins, gradleProperties) {
  const v1 = usesHermesV1(gradleProperties);
  return { line: v1 ? 'V1' : 'legacy', version: (v1 ? pins.HERMES_V1_VERSION_NAME : pins.HERMES_VERSION_NAME) || null };
}

/**
 * What is wrong with a compiler and engine pair: the compiler older than the fixed V1 build,
 * an engine other than the compiler's build, or a version that cannot be read.
 */
export function hermesProblems({ compiler, engine, minimum = FIXED_HERMES_V1 }) {
  const problems = [];
  if (!engine.version) {
    problems.push(`no ${engine.line} engine version is pinned in react-native/sdks/hermes-engine/version.properties`);
  }
  const order = compareVersions(compiler, minimum);
  if (Number.isNaN(order)) {
    problems.push(`the Hermes compiler's version ${JSON.stringify(compiler)} is not a version number`);
  } else if (order < 0) {
    problems.push(`the Hermes compiler is ${compiler}, older than ${minimum}, the first Hermes V1 build without the memory regression`);
  }
  if (engine.version && compiler !== engine.version) {
    problems.push(
      `the bundle is compiled by Hermes ${compiler} but the app runs the ${engine.line} engine ${engine.version}: bytecode of one build crashes the other at start`,
    );
  }
  return problems;
}

// First eight bytes of a Hermes bytecode file; the bytecode version follows as a 32-bit little-endian number.
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The bytecode version in the header of a Hermes bytecode file, or null when it is none. */
export function bytecodeVersion(head) {
  if (head.length < HERMES_MAGIC.length + 4 || !head.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) return null;
  return head.readUInt32LE(HERMES_MAGIC.length);
}

/** The bytecode version that `hermesc -version` reports it writes, or null. */
export function compilerBytecodeVersion(versionText) {
  const match = versionText.match(/HBC bytecode version:\s*(\d+)/);
  return match ? Number(match[1]) : null;
}
