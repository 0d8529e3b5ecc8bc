// Builds the app's web export for the server to serve, reusing the last build while its inputs
// are unchanged: tsx scripts/buildWeb.ts [--out DIR] [--force]
import { rmSync } from 'node:fs';
import path from 'node:path';

import { readCommandLine } from '../server/src/cli/commandLine.ts';
import { REPO_ROOT, ensureWebBuild } from './webBuild.ts';

const USAGE = `usage: tsx scripts/buildWeb.ts [--out DIR] [--force]
  Builds the web app (expo export, bundler cache cleared) when its sources, its EXPO_PUBLIC_*
  settings or the lock file changed since the last build, and reuses that build otherwise.
  --out DIR  where the build goes, from the repository root; default app/dist
  --force    rebuild even when nothing changed
  --help     this text`;

const { values } = readCommandLine(USAGE, {
  out: { type: 'string', default: 'app/dist' },
  force: { type: 'boolean', default: false },
});
/**
 * A relative folder starts at the repository root, wherever the command was called; an absolute
 * one is taken as it is.
 */
const outDir = path.resolve(REPO_ROOT, values.out);
// The stored digest lies inside this folder and goes with it, so ensureWebBuild finds no build and
// gives that as its reason.
if (values.force) rmSync(outDir, { recursive: true, force: true });

const started = Date.now();
/**
 * Throws when the export fails, so the message below is printed only after a build was made or
 * reused.
 */
const { rebuilt, reason } = ensureWebBuild({ outDir, env: process.env });
const where = path.relative(REPO_ROOT, outDir) || '.';
console.log(
  rebuilt
    ? `Web app built in ${where} (${reason}; ${((Date.now() - started) / 1000).toFixed(1)} s)`
    : `Web app in ${where} reused: ${reason}`,
);
