/*
 * These tests start the command-line tools as real child processes and check their exit codes and
 * exact output. They pin down what readCommandLine and usageError promise: help goes to standard
 * output with code 0, and mistakes go to standard error as one line with code 2.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import { SERVER_ROOT } from '../config.ts';

const REPO_ROOT = path.resolve(SERVER_ROOT, '..');
/** Our commands that parse options, as a user starts them from the repository root. */
const COMMANDS = [
  'server/src/cli/generateCatalogue.ts',
  'server/src/cli/import.ts',
  'server/src/bench/bench.ts',
  'server/src/classification/benchmark.ts',
  'server/src/detection/evaluation/evaluateScenes.ts',
  'server/src/detection/scoring/fitConfidence.ts',
  'server/src/detection/learned/fitCalibration.ts',
  'scripts/buildWeb.ts',
  'scripts/bench.ts',
  'app/bench/browseScroll.ts',
];

function run(file: string, args: string[]) {
  // The script paths are relative, so they resolve only with the repository root as working
  // directory.
  return spawnSync(process.execPath, ['--import', 'tsx', file, ...args], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
}

describe('the command-line tools', () => {
  for (const file of COMMANDS) {
    it(`${file} answers --help with its usage and an unknown option with exit code 2`, () => {
      const help = run(file, ['--help']);
      assert.equal(help.status, 0, help.stderr);
      assert.match(help.stdout, /^usage: /);

      const wrong = run(file, ['--no-such-option']);
      assert.equal(wrong.status, 2);
      assert.equal(wrong.stdout, '');
      // Node's own message goes on with advice after the first sentence; readCommandLine cuts it
      // there, which keeps this to one line.
      assert.equal(wrong.stderr, "Unknown option '--no-such-option' (--help for usage)\n");
    });
  }

  it('refuses a missing option value and stray arguments in one line', () => {
    const missing = run('server/src/cli/generateCatalogue.ts', ['--seed']);
    assert.equal(missing.status, 2);
    assert.match(
      missing.stderr,
      /^Option '--seed <value>' argument missing \(--help for usage\)\n$/,
    );

    // The missing folder is noticed before the configuration is loaded or storage opened, so this
    // run touches no database.
    const stray = run('server/src/cli/import.ts', []);
    assert.equal(stray.status, 2);
    assert.equal(stray.stderr, 'give one folder of catalogue tables (--help for usage)\n');
  });
});
