/*
 * Runs the render command as a child process and checks its exit status, its error output and the
 * files it leaves. Everything is written below one temporary folder, which is removed once the
 * tests have ended. Two tests do real renders, one for repeatable crops and one for scenes with
 * their truth; a table of bad command lines then gives one test per row.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const MODEL_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const temp = mkdtempSync(path.join(os.tmpdir(), 'render-cli-'));
after(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Blocks until the command ends. The working folder matters because the script path is relative to
 * it. The status is null when a signal killed the process, which fails the equality checks.
 */
function render(...args: string[]): { status: number | null; stderr: string } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/render.ts', ...args], {
    cwd: MODEL_DIR,
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr };
}

/** Every file under a folder, by relative path, with its bytes. */
function files(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile())
      out.set(
        path.relative(dir, path.join(entry.parentPath, entry.name)),
        readFileSync(path.join(entry.parentPath, entry.name)),
      );
  }
  return out;
}

describe('render command', () => {
  it('writes the same crops twice from the same seed, with an index of them', () => {
    const [a, b] = ['a', 'b'].map((name) => path.join(temp, name));
    // With two workers the jobs can finish in a different order each time, so equal files also
    // show that the index keeps job order.
    for (const out of [a, b])
      assert.equal(
        render('crops', '--count', '4', '--seed', '5', '--workers', '2', '--out', out).status,
        0,
      );
    const first = files(a);
    const second = files(b);
    // Four PNG files and crops.csv.
    assert.equal(first.size, 5);
    // Names are compared first, so the lookup in the second map below cannot come back undefined.
    assert.deepEqual([...first.keys()].sort(), [...second.keys()].sort());
    for (const [name, bytes] of first)
      assert.ok(bytes.equals(second.get(name)!), `${name} is the same`);
    const index = first.get('crops.csv')!.toString().trim().split('\n');
    assert.equal(index[0], 'file,part_num,color,box_aspect');
    assert.equal(index.length, 5);
    for (const line of index.slice(1))
      assert.ok(first.has(line.split(',')[0]), `${line} names a written crop`);
  });

  it('writes scenes with their ground truth', () => {
    const out = path.join(temp, 'scenes');
    assert.equal(
      render('scenes', '--count', '2', '--pieces', '6', '--seed', '40', '--out', out).status,
      0,
    );
    // Without --family the scenes alternate, plain first, and each seed is the run's seed plus the
    // scene's index: 40, then 41.
    for (const [seed, family] of [
      [40, 'plain'],
      [41, 'textured'],
    ] as const) {
      const truth = JSON.parse(readFileSync(path.join(out, `scene_${seed}.json`), 'utf8'));
      assert.equal(truth.family, family);
      assert.equal(truth.seed, seed);
      assert.equal(truth.pieces.length, 6);
      // A lower bound on the size catches an empty picture without fixing the encoder's exact
      // bytes.
      assert.ok(readFileSync(path.join(out, `scene_${seed}.jpg`)).length > 1000);
    }
  });

  // Each row holds the test's name, the arguments, the expected exit status and a pattern for
  // stderr. Status 2 goes with the usage text, status 1 with the message of a thrown error.
  const refused: [string, string[], number, RegExp][] = [
    ['no output folder', ['crops'], 2, /usage:/],
    ['an unknown command', ['sculpt', '--out', temp], 2, /usage:/],
    [
      'a count that is not a number',
      ['crops', '--count', 'many', '--out', temp],
      1,
      /--count must be a whole number/,
    ],
    ['an option without its value', ['scenes', '--out'], 1, /--out needs a value/],
    [
      'an unknown scene family',
      ['scenes', '--family', 'fancy', '--out', temp],
      1,
      /--family must be/,
    ],
    [
      'an unknown framing',
      ['scenes', '--family', 'wood', '--framing', 'fisheye', '--out', temp],
      1,
      /--framing must be table or phone/,
    ],
    [
      'a phone framing of heaps',
      ['scenes', '--family', 'plain', '--framing', 'phone', '--out', temp],
      1,
      /--framing phone is for scenes on real surfaces/,
    ],
  ];
  for (const [what, args, status, message] of refused) {
    it(`refuses ${what} with a clear message`, () => {
      const run = render(...args);
      assert.equal(run.status, status);
      assert.match(run.stderr, message);
    });
  }
});
