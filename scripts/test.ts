// The whole check: type-check and lint, then every workspace's tests, each shown as it runs.
// Ends with one line of the counts over all suites, and fails when any check or test failed.
import { spawn } from 'node:child_process';

import { readCommandLine, usageError } from '../server/src/cli/commandLine.ts';

const USAGE = `usage: npm test
  Type-checks and lints the repository, then runs the tests of every workspace (protocol, app,
  server, model, e2e) even when one fails, and ends with "N passed, N failed" over all of them.
  --help  this text`;

const WORKSPACES = ['protocol', 'app', 'server', 'model', 'e2e'];

interface Counts {
  passed: number;
  failed: number;
}

/** Runs a command with its output shown, and gives its exit code and everything it printed. */
function run(command: string, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['inherit', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      output += chunk.toString();
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const lastNumber = (output: string, pattern: RegExp) => {
  const matches = [...output.matchAll(pattern)];
  return matches.length === 0 ? 0 : Number(matches[matches.length - 1][1]);
};

/** The counts a suite printed: jest's "Tests:" line, or the last totals of node's runner. */
function suiteCounts(output: string): Counts {
  const jest = [...output.matchAll(/^Tests:.*$/gm)].pop()?.[0];
  if (jest) {
    return {
      passed: lastNumber(jest, /(\d+) passed/g),
      failed: lastNumber(jest, /(\d+) failed/g),
    };
  }
  // a test cancelled (out of time, or its file's process never ended) has failed too
  return {
    passed: lastNumber(output, /^# pass (\d+)$/gm),
    failed: lastNumber(output, /^# fail (\d+)$/gm) + lastNumber(output, /^# cancelled (\d+)$/gm),
  };
}

async function main(): Promise<number> {
  if (readCommandLine(USAGE, {}).positionals.length > 0) usageError('npm test takes no arguments');
  for (const check of ['typecheck', 'lint']) {
    const { code } = await run('npm', ['run', check]);
    if (code !== 0) {
      console.error(`\n${check} failed: no tests were run`);
      return 1;
    }
  }
  const total: Counts = { passed: 0, failed: 0 };
  const broken: string[] = [];
  for (const workspace of WORKSPACES) {
    const { code, output } = await run('npm', ['test', '-w', workspace]);
    const counts = suiteCounts(output);
    total.passed += counts.passed;
    total.failed += counts.failed;
    // A runner that fails without a failed test (a crash, a failed build) counts as broken.
    if (code !== 0 && counts.failed === 0) broken.push(workspace);
  }
  const tail = broken.length > 0 ? `; ${broken.join(', ')} stopped without results` : '';
  console.log(`\n${total.passed} passed, ${total.failed} failed${tail}`);
  return total.failed === 0 && broken.length === 0 ? 0 : 1;
}

process.exitCode = await main();
