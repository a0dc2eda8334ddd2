// Starts the local weather service as a child process and resolves once it answers.
import { spawn } from 'node:child_process';

/** `env` is laid over the process's environment, e.g. to lift the rate limit for a test run. */
export async function startService({ port, host = '127.0.0.1', quiet = false, env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    // Metrics on a free port: beside a fixed one they might take a port another run uses.
    env: { ...process.env, METRICS_PORT: '0', ...env, PORT: String(port), HOST: host },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the weather service exited with ${child.exitCode}`);
    try {
      await fetch(`${url}/open/api/lunar/json.shtml`);
      break;
    } catch {
      if (Date.now() > deadline) {
        child.kill();
        throw new Error(`the weather service did not answer at ${url}`);
      }
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  return { url, stop: () => child.kill('SIGTERM'), child };
}
