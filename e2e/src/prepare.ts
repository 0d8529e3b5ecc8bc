// Builds the web export once for every browser test, or reuses the last one.
import { buildWebApp } from './support/webBuild.ts';
import { WEB_BUILD_DIR } from './support/paths.ts';

const started = Date.now();
const { rebuilt, reason } = buildWebApp();
console.log(
  rebuilt
    ? `Web export built in ${WEB_BUILD_DIR} (${reason}; ${Date.now() - started} ms)`
    : `Web export in ${WEB_BUILD_DIR} reused: ${reason}`,
);
