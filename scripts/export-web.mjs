// Exports the web build offline. The service address is inlined at build time; Metro keeps a cache of
// its own for each set of build settings (metro.config.js), so an export never needs to clear it.
import { spawn, spawnSync } from 'node:child_process';

function exportCommand({ outDir, cwd = process.cwd(), env = {}, args = [] }) {
  return {
    args: ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...args],
    options: { cwd, env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' } },
  };
}

/**
 * Returns true when the export succeeded; `env` is laid over the process's environment, and `args`
 * are further options of `expo export` (such as `--source-maps`).
 */
export function exportWeb(settings) {
  const { args, options } = exportCommand(settings);
  return spawnSync('npx', args, { ...options, stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
}

/** The same export without blocking, so that several can run at once; resolves to true on success. */
export function exportWebAsync(settings) {
  const { args, options } = exportCommand(settings);
  return new Promise((done) => {
    const child = spawn('npx', args, { ...options, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', () => done(false));
    child.on('exit', (status) => done(status === 0));
  });
}

/** The two service settings pointing at one local service. */
export const serviceSettings = (serviceUrl) => ({ EXPO_PUBLIC_WEATHER_URL: serviceUrl, EXPO_PUBLIC_LUNAR_URL: serviceUrl });
