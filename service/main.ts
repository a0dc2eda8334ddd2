import { readGatewaySettings } from './src/gateway/settings';
import { startService } from './src/server';

export { startService } from './src/server';
export type { ServiceHandle, ServiceOptions } from './src/server';

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`PORT must be a number from 0 to 65535 (got "${text}")`);
  return port;
}

async function main(): Promise<void> {
  // Read before listening: a service missing a listed provider's settings does not start.
  const settings = readGatewaySettings(process.env);
  const handle = await startService({
    host: process.env.HOST || '127.0.0.1',
    port: readPort(process.env.PORT),
    weatherKey: process.env.WEATHER_KEY || undefined,
    settings,
  });
  console.log(`service listening on ${handle.url}`);
  console.log(`weather from ${settings.upstreams.join(', ')}`);
  const stop = () => {
    void handle.close();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Started as a script (npm run service, node --import tsx service/main.ts), not when imported.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
