// Builds the web export once for every browser test, pointed at the test server's address.
import { E2E_ORIGIN } from './support/server.ts';
import { buildWebApp } from './support/webBuild.ts';

const started = Date.now();
const dir = buildWebApp(E2E_ORIGIN);
console.log(`Web export for ${E2E_ORIGIN} built in ${dir} (${Date.now() - started} ms)`);
