// Offline checks of the Android build: run Expo's doctor, prebuild into a throw-away copy of the
// project and inspect what Expo generated, check the Hermes the app ships, then export the Android
// JS bundle.
//
//   node scripts/check-android.mjs                   doctor, prebuild (four configurations) and bundle
//   node scripts/check-android.mjs --prebuild-only   skip the bundle export
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { classifyDoctorOutput } from './doctor.mjs';
import { bytecodeVersion, compilerBytecodeVersion, engineOf, hermesProblems, parseProperties } from './hermes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const { XML } = require('expo/config-plugins');
const { parseProjectEnv } = require('@expo/env');

const LOCAL_SERVICE = `http://127.0.0.1:${createRequire(import.meta.url)('@nimbalo/core/protocol.json').defaultPort}`;
// The product's name, version and location explanation, as the app shows them: the generated project must carry them.
const product = require('./src/platform/product.json');
const LABEL = product.name;
const COMPONENT = 'Nimbalo';
const VERSION = product.version;
const RATIONALE = product.locationRationale;
const PERMISSIONS = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
// Never copied: dependencies are linked, the rest is build output or history.
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'build', '.expo', 'coverage']);
// Doctor's checks that must have run (their failures fail like any other), so that a doctor
// without them cannot pass quietly.
const REQUIRED_DOCTOR_CHECKS = [
  'Check for Expo SDK versions affected by Hermes V1 regressions',
  'Check that packages match versions required by installed Expo SDK',
];

const failures = [];
const temps = [];

function check(ok, message) {
  if (!ok) failures.push(message);
  return ok;
}

function tempDir(name) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `nimbalo-${name}-`));
  temps.push(dir);
  return dir;
}

function run(args, { cwd, env }) {
  const result = spawnSync('npx', args, {
    cwd,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-30).join('\n');
    throw new Error(`npx ${args.join(' ')} failed (exit ${result.status ?? result.signal}) in ${cwd}:\n${output}`);
  }
}

function copyProject() {
  const dir = tempDir('prebuild');
  for (const entry of fs.readdirSync(root)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true, verbatimSymlinks: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Hosts the app reaches over plain HTTP under the given settings: in direct mode (the default) only
 * a plain-HTTP Open-Meteo mirror, otherwise plain-HTTP weather and lunar services.
 */
function expectedCleartextHosts(env) {
  const weather = env.EXPO_PUBLIC_WEATHER_URL || 'open-meteo';
  const origins =
    weather === 'open-meteo'
      ? [env.EXPO_PUBLIC_OPEN_METEO_ORIGIN].filter(Boolean)
      : [env.EXPO_PUBLIC_LUNAR_URL || LOCAL_SERVICE, weather];
  return [...new Set(origins.map((o) => new URL(o)).filter((u) => u.protocol === 'http:').map((u) => u.hostname))];
}

const attrs = (node) => node?.$ ?? {};
const list = (value) => (Array.isArray(value) ? value : []);

function findFile(dir, name) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (name.test(entry.name)) {
      return full;
    }
  }
  return null;
}

async function checkNetworkConfig(file, hosts, label) {
  if (!check(fs.existsSync(file), `${label}: ${file} was not generated`)) return;
  const xml = (await XML.readXMLAsync({ path: file }))['network-security-config'];
  const base = attrs(list(xml?.['base-config'])[0]);
  check(base.cleartextTrafficPermitted !== 'true', `${label}: base-config allows cleartext for every host`);
  const allowed = [];
  for (const domainConfig of list(xml?.['domain-config'])) {
    if (attrs(domainConfig).cleartextTrafficPermitted !== 'true') continue;
    for (const domain of list(domainConfig.domain)) {
      const name = typeof domain === 'string' ? domain : domain._;
      check(attrs(domain).includeSubdomains !== 'true', `${label}: cleartext also covers subdomains of ${name}`);
      allowed.push(name?.trim());
    }
  }
  const got = [...allowed].sort().join(', ') || '(none)';
  const want = [...hosts].sort().join(', ') || '(none)';
  check(got === want, `${label}: cleartext allowed for ${got}, expected exactly ${want}`);
}

async function checkPrebuild(dir, hosts, label) {
  const app = path.join(dir, 'android', 'app');
  const main = path.join(app, 'src', 'main');

  const manifest = (await XML.readXMLAsync({ path: path.join(main, 'AndroidManifest.xml') })).manifest;
  const permissions = list(manifest['uses-permission']).map((p) => attrs(p)['android:name']);
  for (const permission of PERMISSIONS) {
    check(permissions.includes(permission), `${label}: AndroidManifest.xml lacks ${permission}`);
  }
  const application = attrs(list(manifest.application)[0]);
  check(application['android:usesCleartextTraffic'] !== 'true', `${label}: the application allows cleartext for all hosts`);
  const nsc = application['android:networkSecurityConfig'];
  if (check(/^@xml\/\w+$/.test(nsc ?? ''), `${label}: the application has no networkSecurityConfig (got ${nsc})`)) {
    const name = nsc.slice('@xml/'.length);
    await checkNetworkConfig(path.join(main, 'res', 'xml', `${name}.xml`), hosts, label);
    // Debug builds load their bundle from Metro over http; without their own config they could not.
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const debugFile = path.join(app, 'src', sourceSet, 'res', 'xml', `${name}.xml`);
      check(fs.existsSync(debugFile), `${label}: ${sourceSet} builds have no ${name}.xml of their own`);
    }
  }

  const activity = list(list(manifest.application)[0]?.activity).find((a) => attrs(a)['android:name'] === '.MainActivity');
  check(attrs(activity)['android:screenOrientation'] === 'portrait', `${label}: MainActivity is not fixed to portrait`);

  const strings = (await XML.readXMLAsync({ path: path.join(main, 'res', 'values', 'strings.xml') })).resources;
  const string = (name) => list(strings?.string).find((s) => attrs(s).name === name)?._;
  check(application['android:label'] === '@string/app_name', `${label}: launcher label is ${application['android:label']}`);
  check(string('app_name') === LABEL, `${label}: app_name is "${string('app_name')}", expected "${LABEL}"`);
  check(
    string('location_permission_rationale') === RATIONALE,
    `${label}: location_permission_rationale is "${string('location_permission_rationale')}", expected "${RATIONALE}"`,
  );

  const mainActivity = findFile(path.join(main, 'java'), /^MainActivity\.(kt|java)$/);
  if (check(mainActivity, `${label}: no MainActivity source was generated`)) {
    const source = fs.readFileSync(mainActivity, 'utf8');
    const name = source.match(/getMainComponentName\(\)\s*(?::\s*String\s*=|\{\s*return)\s*"([^"]*)"/)?.[1];
    check(name === COMPONENT, `${label}: MainActivity starts component "${name}", expected "${COMPONENT}"`);
  }

  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  // Both the method-call form (versionName "1.0") and the assignment form (versionName = "1.0").
  const versionName = gradle.match(/versionName\s*=?\s*"([^"]*)"/)?.[1];
  check(versionName === VERSION, `${label}: versionName is "${versionName}", expected "${VERSION}"`);
  check(
    fs.existsSync(path.join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')),
    `${label}: no adaptive launcher icon was generated`,
  );
}

/**
 * Runs `expo-doctor` offline. Checks that failed only because they could not reach a server are
 * reported as skipped; any other failure fails, and so does output the report cannot read.
 */
function checkDoctor() {
  const log = path.join(tempDir('doctor'), 'doctor.log');
  const fd = fs.openSync(log, 'w');
  // One file for both streams: doctor prints a check's network error on stderr right after its line on stdout.
  const result = spawnSync('npx', ['expo-doctor', '--verbose'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', fd, fd],
  });
  fs.closeSync(fd);
  const output = fs.readFileSync(log, 'utf8');
  const isInstalled = (name) => fs.existsSync(path.join(root, 'node_modules', name, 'package.json'));
  const report = classifyDoctorOutput(output, { isInstalled });
  if (report.problems.length || result.status === null) {
    const tail = output.trim().split('\n').slice(-20).join('\n');
    check(false, `doctor: ${[...report.problems, result.signal && `ended by ${result.signal}`].filter(Boolean).join('; ')}\n${tail}`);
    return;
  }
  for (const { name, details } of report.failed) check(false, `doctor: ${name}${details.map((d) => `\n      ${d}`).join('')}`);
  const ran = (name) => report.passed.includes(name) || report.failed.some((c) => c.name === name);
  for (const name of REQUIRED_DOCTOR_CHECKS) check(ran(name), `doctor: "${name}" did not run`);
  check(result.status === 0 || report.failed.length + report.skipped.length > 0, `doctor failed (exit ${result.status}) but no check did`);
  console.log(`  ${report.passed.length} of ${report.total} checks passed, ${report.failed.length} failed`);
  for (const { name } of report.skipped) console.log(`  skipped, needs the network: ${name}`);
}

/**
 * The Hermes compiler of the Android bundle, found as Expo's export finds it (an override folder,
 * then a React Native built from source, then the hermes-compiler package React Native depends
 * on, which the generated Gradle build also names), and the engine versions React Native pins.
 */
function hermesSetup() {
  const reactNative = path.dirname(require.resolve('react-native/package.json'));
  const compilerRoot = path.dirname(createRequire(path.join(reactNative, 'package.json')).resolve('hermes-compiler/package.json'));
  const binary = { darwin: 'osx-bin/hermesc', linux: 'linux64-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform];
  const override = process.env.REACT_NATIVE_OVERRIDE_HERMES_DIR;
  const other = [
    override && path.join(override, 'build', 'bin', 'hermesc'),
    path.join(reactNative, 'ReactAndroid', 'hermes-engine', 'build', 'hermes', 'bin', 'hermesc'),
  ]
    .filter(Boolean)
    .find((file) => fs.existsSync(file));
  const setup = {
    compiler: path.join(compilerRoot, 'hermesc', binary ?? ''),
    compilerVersion: JSON.parse(fs.readFileSync(path.join(compilerRoot, 'package.json'), 'utf8')).version,
    pins: parseProperties(fs.readFileSync(path.join(reactNative, 'sdks', 'hermes-engine', 'version.properties'), 'utf8')),
  };
  check(!other, `hermes: the Android bundle would be compiled by ${other}, not by hermes-compiler ${setup.compilerVersion}`);
  check(binary && fs.existsSync(setup.compiler), `hermes: hermes-compiler ${setup.compilerVersion} has no hermesc for ${process.platform}`);
  return setup;
}

/** The generated Gradle build: Hermes on, its compiler the hermes-compiler package, its engine that compiler's build. */
function checkHermes(dir, hermes) {
  const android = path.join(dir, 'android');
  const properties = parseProperties(fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8'));
  check(properties.hermesEnabled === 'true', `hermes: gradle.properties has hermesEnabled=${properties.hermesEnabled}`);
  const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  check(
    /^\s*hermesCommand\s*=.*require\.resolve\('hermes-compiler\/package\.json'/m.test(gradle),
    'hermes: app/build.gradle does not compile with the hermes-compiler package that react-native depends on',
  );
  const engine = engineOf(hermes.pins, properties);
  for (const problem of hermesProblems({ compiler: hermes.compilerVersion, engine })) check(false, `hermes: ${problem}`);
  console.log(`  Hermes ${engine.line}: compiler hermes-compiler ${hermes.compilerVersion}, engine hermes-android ${engine.version}`);
}

function checkBundle(hermes) {
  const out = tempDir('export');
  run(['expo', 'export', '--platform', 'android', '--output-dir', out], { cwd: root, env: {} });
  const bundle = findFile(out, /\.hbc$/);
  if (!check(bundle, `export: no Hermes bundle (.hbc) under ${out}`)) return;
  const written = bytecodeVersion(fs.readFileSync(bundle).subarray(0, 12));
  if (!check(written !== null, `export: ${path.basename(bundle)} is not Hermes bytecode`)) return;
  const version = spawnSync(hermes.compiler, ['-version'], { encoding: 'utf8' });
  const expected = compilerBytecodeVersion(`${version.stdout ?? ''}`);
  check(
    written === expected,
    `export: ${path.basename(bundle)} holds bytecode version ${written}, hermes-compiler ${hermes.compilerVersion} writes ${expected}`,
  );
  console.log(`  bundle ${path.relative(out, bundle)}, ${fs.statSync(bundle).size} bytes, bytecode version ${written}`);
}

async function main() {
  const prebuildOnly = process.argv.includes('--prebuild-only');
  const configured = { ...parseProjectEnv(root, { silent: true }).env, ...process.env };
  const configurations = [
    { label: 'configured settings', env: {}, hosts: expectedCleartextHosts(configured) },
    {
      // The default: the phone asks Open-Meteo over HTTPS; a lunar setting left in place is not used.
      label: 'direct mode',
      env: { EXPO_PUBLIC_WEATHER_URL: 'open-meteo', EXPO_PUBLIC_OPEN_METEO_ORIGIN: '', EXPO_PUBLIC_LUNAR_URL: 'http://lunar.example.org' },
      hosts: [],
    },
    {
      label: 'gateway over http',
      env: { EXPO_PUBLIC_WEATHER_URL: 'http://192.168.1.20:8787', EXPO_PUBLIC_LUNAR_URL: 'http://192.168.1.20:8787' },
      hosts: ['192.168.1.20'],
    },
    {
      label: 'real hosts',
      env: { EXPO_PUBLIC_LUNAR_URL: 'http://lunar.example.org', EXPO_PUBLIC_WEATHER_URL: 'https://weather.example.org' },
      hosts: ['lunar.example.org'],
    },
  ];

  console.log('expo-doctor (offline)');
  checkDoctor();
  const hermes = hermesSetup();
  const dir = copyProject();
  for (const [i, { label, env, hosts }] of configurations.entries()) {
    console.log(`prebuild (${label}; cleartext expected for ${hosts.join(', ') || 'no host'})`);
    run(['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], { cwd: dir, env });
    await checkPrebuild(dir, hosts, label);
    // The Gradle files do not depend on the URL settings: one look is enough.
    if (i === 0) checkHermes(dir, hermes);
  }
  if (!prebuildOnly) {
    console.log('export --platform android');
    checkBundle(hermes);
  }
}

let code = 0;
try {
  await main();
  if (failures.length) {
    console.error(`\nAndroid check failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
    code = 1;
  } else {
    console.log('Android check passed');
  }
} catch (error) {
  console.error(`\nAndroid check failed: ${error.message}`);
  code = 1;
} finally {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
