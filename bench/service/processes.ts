import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/**
 * Starts a script under tsx on a free loopback port and resolves with the address it prints (and
 * the service's metrics address, printed on the line after).
 */
export async function startScript(script: string, env: Record<string, string>): Promise<{ child: ChildProcess; url: string; metricsUrl?: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', METRICS_PORT: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const isService = script === 'service/main.ts';
  const [url, metricsUrl] = await new Promise<[string, string | undefined]>((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(text);
      const metrics = /^metrics on (http:\/\/\S+)$/m.exec(text);
      if (match && (metrics || !isService)) resolve([match[1], metrics?.[1]]);
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}: ${text}`)));
  });
  // Keep draining: the service logs every request, and a full pipe would stall it.
  child.stdout!.removeAllListeners('data');
  child.stdout!.resume();
  return { child, url, metricsUrl };
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
}

/** Until the service's health details (beside its metrics) say its Redis answers (it starts listening before it does). */
export async function waitForRedis(metricsUrl: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const health = await (await fetch(metricsUrl.replace(/\/metrics$/, '/healthz'))).json();
    if (health.cache?.state?.connected === true) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the service with metrics at ${metricsUrl} did not reach Redis`);
}

/** Every request and connection of a benchmark comes from 127.0.0.1: a limit no run reaches, so each is counted and none refused. */
export const NO_LIMIT = '1000000000';
