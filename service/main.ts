/*
 * Runs the weather service as a process: the environment becomes settings, warnings go to stderr,
 * a state store is chosen, and the server starts with both. The addresses and limits in force are
 * then printed, and SIGINT or SIGTERM closes the server's handle. Importing the module only passes
 * on `startService` and its types, because `main` runs just when this is the entry script.
 */
import { createMemoryState } from './src/gateway/memoryState';
import {
  DEFAULT_GEOCODE_PER_MIN,
  DEFAULT_POSITIONS_PER_MIN,
  DEFAULT_UPSTREAM_CONCURRENCY,
  exposureWarning,
  readServiceSettings,
  weakKeyWarning,
} from './src/settings';
import { createRedisState } from './src/redis/redisState';
import { startService } from './src/server';

export { startService } from './src/server';
export type { ServiceHandle, ServiceOptions } from './src/server';

async function main(): Promise<void> {
  // Read before listening: a service with a bad setting does not start.
  const settings = readServiceSettings(process.env);
  const { host, port, weatherKey } = settings;
  for (const warning of [exposureWarning(host, weatherKey), weakKeyWarning(weatherKey), ...(settings.warnings ?? [])]) if (warning) console.error(warning);
  // Listening does not wait for Redis: until it answers (and whenever it is lost) the state is in-process.
  const state = settings.redisUrl ? createRedisState({ url: settings.redisUrl, log: (line) => console.log(line) }) : createMemoryState();
  const handle = await startService({
    host,
    port,
    weatherKey,
    settings: settings.gateway,
    state,
    rateLimitPerMin: settings.rateLimitPerMin,
    trustProxy: settings.trustProxy,
    metricsHost: settings.metricsHost,
    metricsPort: settings.metricsPort,
    connectionsPerAddress: settings.connectionsPerAddress,
    maxConnections: settings.maxConnections,
  });
  // scripts/service-production.test.mjs waits for this wording on stdout and reads the address
  // from it; it starts with PORT=0, so it cannot know the port beforehand.
  console.log(`service listening on ${handle.url}`);
  console.log(`metrics on ${handle.metricsUrl}`);
  console.log(`weather from ${settings.gateway.upstreams.join(', ')}`);
  console.log(
    `rate limit ${settings.rateLimitPerMin} weather and almanac requests per client per minute` +
      `${settings.trustProxy ? ', client from X-Forwarded-For' : ''}; state ${settings.redisUrl ? 'in Redis' : 'in-process'}`,
  );
  // An unset gateway limit is printed as its default; with `??` a configured 0 still prints as 0.
  console.log(
    `geocoding at most ${settings.gateway.geocodePerMin ?? DEFAULT_GEOCODE_PER_MIN} calls per minute; ` +
      `positions and places at most ${settings.gateway.positionsPerMin ?? DEFAULT_POSITIONS_PER_MIN} records per minute; ` +
      `${settings.gateway.concurrency ?? DEFAULT_UPSTREAM_CONCURRENCY} calls at once per provider; ` +
      `${settings.trustProxy ? 'no cap per address (behind the proxy)' : `${settings.connectionsPerAddress} connections per address`}, ${settings.maxConnections} in all`,
  );
  const stop = () => {
    void handle.close();
  };
  // `once` drops the handler after its first signal, so a second Ctrl-C during a slow close is not
  // caught here again.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Started as a script (npm run service, node --import tsx service/main.ts), not when imported.
if (require.main === module) {
  // Exit code 1 lets the polling loop in scripts/service-process.mjs fail at once instead of
  // waiting out its 20 seconds.
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
