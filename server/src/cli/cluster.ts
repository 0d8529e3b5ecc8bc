// Runs several server instances on one PostgreSQL behind nginx: npm run -w server cluster
import { startLayout } from '../cluster/layout.ts';
import { readCommandLine, usageError } from './commandLine.ts';

const USAGE = `usage: npm run -w server cluster -- [--instances N] [--port PORT]
  Starts a throw-away PostgreSQL cluster (initdb in a temporary folder; unless DATABASE_URL
  names a database to use), N server instances on ports of their own, and nginx in front on
  127.0.0.1:PORT. Every other setting (API_KEYS, VISION_WORKERS, ...) goes to each instance.
  Ctrl-C stops them all and removes the temporary folder.
  --instances N  server instances (default 3)
  --port PORT    nginx's port (default 8080)
  --help         this text`;

const { values } = readCommandLine(USAGE, {
  instances: { type: 'string', default: '3' },
  port: { type: 'string', default: '8080' },
});
/**
 * Text that is no number becomes NaN, which Number.isInteger refuses along with fractions.
 */
const instances = Number(values.instances);
const port = Number(values.port);
if (!Number.isInteger(instances) || instances < 1 || instances > 32)
  usageError('--instances must be a whole number from 1 to 32');
if (!Number.isInteger(port) || port < 1 || port > 65535)
  usageError('--port must be a whole number from 1 to 65535');

/**
 * Settles only once every instance answers and nginx has been started. If a step fails,
 * startLayout stops what it had started before it rejects.
 */
const layout = await startLayout({
  instances,
  port,
  databaseUrl: process.env.DATABASE_URL,
  log: (message) => console.log(message),
});
console.log(`${instances} instance(s) behind ${layout.url}; Ctrl-C stops them`);
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A handler replaces Node's default of ending on the signal, so the process has to exit
  // explicitly once the layout is down.
  process.on(signal, () => {
    // A second Ctrl-C must not start a second stop while the first still waits for processes to
    // end.
    if (stopping) return;
    stopping = true;
    // Stops nginx first, then the instances from last to first, then the PostgreSQL cluster if the
    // layout started one.
    layout.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
