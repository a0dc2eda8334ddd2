// Exports the web build offline. The service address is inlined at build time, and Metro's cache
// does not see a changed one, so the cache is cleared on every export.
import { spawnSync } from 'node:child_process';

/**
 * Returns true when the export succeeded; `env` is laid over the process's environment, and `args`
 * are further options of `expo export` (such as `--source-maps`).
 */
export function exportWeb({ outDir, cwd = process.cwd(), env = {}, args = [] }) {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return run.status === 0;
}

/** The two service settings pointing at one local service. */
export const serviceSettings = (serviceUrl) => ({ EXPO_PUBLIC_WEATHER_URL: serviceUrl, EXPO_PUBLIC_LUNAR_URL: serviceUrl });
