/*
 * Starts the server from its loaded configuration, listens, and on SIGINT or SIGTERM closes it
 * before exiting, with code 1 if closing fails.
 */
import { loadConfig } from './config.ts';
import { startServer } from './server.ts';

const config = loadConfig();
const server = await startServer(config, { logger: { level: process.env.LOG_LEVEL ?? 'info' } });
await server.app.listen({ host: config.host, port: config.port });

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Later signals are ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    server.app.log.info(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
