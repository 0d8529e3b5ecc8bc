/*
 * Checks parseClassifyArgs directly, without starting a process or loading a model. One table
 * pairs argument lists with the whole request expected, the other pairs mistakes with their
 * messages.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { parseClassifyArgs } from './classifyArgs.ts';
import { shippedModelDir } from './realCli.ts';

test('pictures, the model folder and help read from the command line', () => {
  // The same base folder the parser is expected to use: where npm was run, or the current folder
  // when the tests are started without npm.
  const here = process.env.INIT_CWD ?? process.cwd();
  // After a bare -- even a name that starts with dashes is a picture, and help drops any pictures
  // given with it.
  const cases: [string[], ReturnType<typeof parseClassifyArgs>][] = [
    [
      ['a.jpg', 'b c.png'],
      { help: false, files: ['a.jpg', 'b c.png'], modelDir: shippedModelDir() },
    ],
    [
      ['--model', 'm', 'a.jpg'],
      { help: false, files: ['a.jpg'], modelDir: path.resolve(here, 'm') },
    ],
    [
      ['--', '--odd-name.jpg'],
      { help: false, files: ['--odd-name.jpg'], modelDir: shippedModelDir() },
    ],
    [['--help'], { help: true }],
    [['-h', 'a.jpg'], { help: true }],
  ];
  for (const [args, expected] of cases)
    assert.deepEqual(parseClassifyArgs(args), expected, args.join(' '));
});

test('a mistake on the command line is one line naming it', () => {
  // The patterns are anchored at both ends, so extra hints or further lines in a message would
  // fail.
  const cases: [string[], RegExp][] = [
    [['--top', '3', 'a.jpg'], /^Unknown option '--top'$/],
    [['a.jpg', '--model'], /^Option '--model <value>' argument missing$/],
    [[], /^no picture given$/],
  ];
  for (const [args, message] of cases)
    assert.throws(() => parseClassifyArgs(args), { name: 'UsageError', message }, args.join(' '));
});
