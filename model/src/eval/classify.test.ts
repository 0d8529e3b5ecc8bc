/*
 * Runs the classify command as a real child process and checks its exit code, stdout and stderr.
 * The first test mixes one valid picture with two that fail, and the second covers the command
 * line alone. The picture test uses the shipped model folder, so that must be in place.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { shippedModelDir } from './realCli.ts';

const CLI = fileURLToPath(new URL('./classify.ts', import.meta.url));
// resolved here: the runs start in a folder of their own, where `tsx` alone would not be found
const TSX = import.meta.resolve('tsx');

function classify(args: string[], cwd: string) {
  // INIT_CWD is overridden because npm sets it to the folder the tests were started from, and
  // relative picture names would then be looked up there instead of in cwd.
  const run = spawnSync(process.execPath, ['--import', TSX, CLI, ...args], {
    cwd,
    env: { ...process.env, INIT_CWD: cwd },
    encoding: 'utf8',
  });
  // Dropping empty lines keeps the final newline from counting as a line of output.
  const lines = (text: string) => text.split('\n').filter((line) => line !== '');
  return { status: run.status, out: lines(run.stdout), err: lines(run.stderr) };
}

test('each readable picture gets its five best parts; an unreadable one is one error line and exit 1', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'classify-'));
  // The remainder stays within 0 to 250, so each value fits a byte, and the picture is the same on
  // every run.
  const noise = Buffer.from(Array.from({ length: 48 * 40 * 3 }, (_, i) => (i * 97) % 251));
  await sharp(noise, { raw: { width: 48, height: 40, channels: 3 } })
    .png()
    .toFile(path.join(dir, 'piece.png'));
  writeFileSync(path.join(dir, 'broken.jpg'), 'not a picture');

  // The broken file comes first to show that one failure does not stop the files after it.
  const { status, out, err } = classify(['broken.jpg', 'piece.png', 'missing.jpg'], dir);
  assert.equal(status, 1);
  assert.equal(out.length, 1);
  const answer = JSON.parse(out[0]) as {
    file: string;
    top5: { part_num: string; score: number }[];
  };
  assert.equal(answer.file, 'piece.png');
  // No --model was given, so the names must come from the shipped folder.
  const classes = readFileSync(path.join(shippedModelDir(), 'class_names.txt'), 'utf8').split('\n');
  assert.equal(answer.top5.length, 5);
  for (const [i, entry] of answer.top5.entries()) {
    assert.ok(classes.includes(entry.part_num), entry.part_num);
    assert.ok(entry.score >= 0 && entry.score <= 1);
    // Equal neighbours are allowed, since scores are rounded to six decimals before printing.
    if (i > 0) assert.ok(entry.score <= answer.top5[i - 1].score, 'highest first');
  }
  // One line per failed file, in the order given, even where the image library's own message runs
  // over several.
  assert.equal(err.length, 2);
  assert.match(err[0], /^broken\.jpg: cannot be classified: /);
  assert.match(err[1], /^missing\.jpg: cannot be classified: .*no such file/);
});

test('an unknown option is one line and exit 2; --help prints the usage', () => {
  // Arguments are parsed before the model is loaded, so a.jpg need not exist.
  const wrong = classify(['--top', '3', 'a.jpg'], os.tmpdir());
  assert.deepEqual([wrong.status, wrong.out, wrong.err.length], [2, [], 1]);
  assert.match(wrong.err[0], /--top/);
  const help = classify(['--help'], os.tmpdir());
  assert.equal(help.status, 0);
  assert.match(help.out[0], /^usage: npm run -w model classify/);
});
