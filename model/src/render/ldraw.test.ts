/*
 * Checks LDraw parsing, file lookup and mesh flattening against tiny libraries written to
 * temporary folders. A test hands its files to makeLibrary, which adds the colour file, loads the
 * folder and remembers it for the after hook to delete. Asking for a mesh then drives lookup,
 * parsing, transforms and colour inheritance in one call, while the malformed-line cases call
 * parseLdraw directly and touch no disk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { toDirectColor } from './colors.ts';
import { LdrawError, parseLdraw } from './ldraw.ts';
import { loadLibrary, type Library } from './library.ts';

/**
 * loadLibrary throws without an LDConfig.ldr, so makeLibrary writes this one by default. Red's
 * edge differs from Blue's, which lets the colour test tell whose edge was used.
 */
const CONFIG = `0 !COLOUR Main_Colour CODE 16 VALUE #7F7F7F EDGE #333333
0 !COLOUR Edge_Colour CODE 24 VALUE #7F7F7F EDGE #333333
0 !COLOUR Blue CODE 1 VALUE #1E5AA8 EDGE #333333
0 !COLOUR Red CODE 4 VALUE #B40000 EDGE #AA0000
0 !COLOUR Trans_Clear CODE 47 VALUE #FCFCFC EDGE #C3C3C3 ALPHA 128
`;

/** A library folder written from a map of relative paths to file texts. */
function makeLibrary(files: Record<string, string>): Library {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ldraw-'));
  // Recorded before the writes, so the folder is still removed when a write or the load throws.
  folders.push(dir);
  for (const [name, text] of Object.entries({ 'LDConfig.ldr': CONFIG, ...files })) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  // Loading must follow the writes, because LdrawReader lists the folder once, in its constructor.
  return loadLibrary(dir);
}
const folders: string[] = [];
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Triangle corners of a mesh as [x, y, z] triples, rounded to 1e-4. */
function corners(lib: Library, partNum: string): number[][] {
  const { positions } = lib.mesh(partNum);
  const out: number[][] = [];
  for (let i = 0; i < positions.length; i += 3)
    out.push([...positions.subarray(i, i + 3)].map((v) => Math.round(v * 1e4) / 1e4));
  return out;
}

describe('LDraw reader', () => {
  it('builds studs with their raised logo where the library has the logo stud', () => {
    const tri = '3 16 0 0 0 1 0 0 0 0 1\n';
    const part = '1 16 0 0 0 1 0 0 0 1 0 0 0 1 stud.dat\n';
    const plain = makeLibrary({ 'parts/9.dat': part, 'p/stud.dat': tri });
    const withLogo = makeLibrary({
      'parts/9.dat': part,
      'p/stud.dat': tri,
      'p/stud-logo3.dat': tri + tri + tri,
    });
    // The logo file holds three triangles and the plain stud one, so the count shows which of them
    // was read.
    assert.equal(plain.mesh('9').triangleCount, 1);
    assert.equal(withLogo.mesh('9').triangleCount, 3);
  });

  it('follows references case-insensitively through parts/s, p and p/48, applying their transforms', () => {
    const lib = makeLibrary({
      'parts/part.dat': [
        '0 a test part',
        // Moved by (10, 0, 0).
        '1 16 10 0 0 1 0 0 0 1 0 0 0 1 S\\Sub.DAT',
        // Rotated 90 degrees about Y (x -> -z) and scaled by 2, then moved by (0, -5, 0).
        '1 16 0 -5 0 0 0 2 0 2 0 -2 0 0 48\\Tri.dat',
      ].join('\n'),
      'parts/s/sub.dat': '1 16 0 0 0 1 0 0 0 1 0 0 0 1 tri.dat\n',
      'p/tri.dat': '3 16 0 0 0 1 0 0 0 1 0\n',
      'p/48/tri.dat': '3 16 0 0 0 1 0 0 0 0 1\n',
    });
    // The first triangle ends at y = 1, so tri.dat came from p/, which is searched before p/48/.
    // In the second, (1, 0, 0) becomes z = -2 * 1 and (0, 0, 1) becomes x = 2 * 1, both then
    // lowered to y = -5.
    assert.deepEqual(corners(lib, 'part'), [
      [10, 0, 0],
      [11, 0, 0],
      [10, 1, 0],
      [0, -5, 0],
      [0, -5, -2],
      [2, -5, 0],
    ]);
  });

  it('splits quads into two triangles that cover the same four corners', () => {
    const lib = makeLibrary({ 'parts/quad.dat': '4 16 0 0 0 1 0 0 1 0 1 0 0 1\n' });
    assert.equal(lib.mesh('quad').triangleCount, 2);
    const distinct = new Set(corners(lib, 'quad').map((c) => c.join(',')));
    // The quad is emitted as corners 0 1 2 and 0 2 3, so two of the six repeat and the set drops
    // them.
    assert.deepEqual([...distinct].sort(), ['0,0,0', '0,0,1', '1,0,0', '1,0,1']);
  });

  it('resolves colours 16 and 24 from the colour each reference gives', () => {
    const lib = makeLibrary({
      'parts/colours.dat': [
        '1 16 0 0 0 1 0 0 0 1 0 0 0 1 s\\faces.dat',
        '1 4 0 0 0 1 0 0 0 1 0 0 0 1 s\\faces.dat',
        '1 1 0 0 0 1 0 0 0 1 0 0 0 1 s\\nested.dat',
        '1 0x2FF8000 0 0 0 1 0 0 0 1 0 0 0 1 s\\faces.dat',
      ].join('\n'),
      // One face in the inherited colour, one always blue, one edge line in the edge colour.
      'parts/s/faces.dat': '3 16 0 0 0 1 0 0 0 1 0\n3 1 0 0 0 1 0 0 0 0 1\n2 24 0 0 0 1 0 0\n',
      'parts/s/nested.dat': '1 16 0 0 0 1 0 0 0 1 0 0 0 1 s\\faces.dat\n',
    });
    const mesh = lib.mesh('colours');
    // Two faces per reference: the first follows the reference, the second stays 1. The third
    // reference gives 1, 1 because code 16 inside nested.dat passes the blue on.
    assert.deepEqual([...mesh.colors], [16, 1, 4, 1, 1, 1, 0x2ff8000, 1]);
    // Code 24 stays 24 under the part's main colour. Red and blue give their palette edges, and
    // the direct colour, absent from the palette, falls back to 51, 51, 51, which is 0x33 three
    // times.
    assert.deepEqual(
      [...mesh.lineColors],
      [
        24,
        toDirectColor([0xaa, 0, 0]),
        toDirectColor([0x33, 0x33, 0x33]),
        toDirectColor([0x33, 0x33, 0x33]),
      ],
    );
  });

  it('names a missing file and where it was referenced', () => {
    const lib = makeLibrary({
      'parts/broken.dat': '0 header\n1 16 0 0 0 1 0 0 0 1 0 0 0 1 s\\gone.dat\n',
    });
    // The error carries the name as the reference wrote it, backslash included, while the message
    // gives the referring file's path on disk.
    assert.throws(
      () => lib.mesh('broken'),
      (error: unknown) =>
        error instanceof LdrawError &&
        error.file === 's\\gone.dat' &&
        /parts\/broken\.dat line 2/.test(error.message),
    );
    assert.throws(
      () => lib.mesh('nothing'),
      (error: unknown) => error instanceof LdrawError && /parts\/nothing\.dat/.test(error.message),
    );
  });

  it('rejects a file that references itself instead of recursing forever', () => {
    const lib = makeLibrary({ 'parts/loop.dat': '1 16 0 0 0 1 0 0 0 1 0 0 0 1 loop.dat\n' });
    // collect keeps the paths still being expanded in a set, so the second visit to loop.dat
    // throws before it descends.
    assert.throws(() => lib.mesh('loop'), LdrawError);
  });

  // Each line breaks one rule: the triangle with a word still has nine coordinates, so it passes
  // the length check and fails on the number.
  const malformed: [string, string][] = [
    ['a reference without a file name', '1 16 0 0 0 1 0 0 0 1 0 0 0 1'],
    ['a triangle with a word for a coordinate', '3 16 0 0 0 1 0 0 zero 1 0'],
    ['a quad with too few coordinates', '4 16 0 0 0 1 0 0 1 0 1'],
    ['an unknown line type', '7 16 0 0 0'],
    ['a colour that is not a number', '3 red 0 0 0 1 0 0 0 1 0'],
  ];
  for (const [what, line] of malformed) {
    it(`reports ${what} with the file and line number`, () => {
      // The bad line comes third, after a blank one, so the expected 3 also proves that skipped
      // lines are counted.
      const text = `0 header\n\n${line}\n`;
      assert.throws(
        () => parseLdraw(text, 'parts/bad.dat'),
        (error: unknown) =>
          error instanceof LdrawError &&
          error.file === 'parts/bad.dat' &&
          error.line === 3 &&
          error.message.startsWith('parts/bad.dat:3:'),
      );
    });
  }

  it('keeps spaces in referenced file names and ignores meta and optional lines', () => {
    const commands = parseLdraw(
      '0 BFC INVERTNEXT\n1 16 0 0 0 1 0 0 0 1 0 0 0 1 my part.dat\n5 24 0 0 0 1 0 0 0 1 0 1 1 0\n',
      'x.dat',
    );
    assert.equal(commands.length, 1);
    assert.equal(commands[0].kind === 'reference' && commands[0].name, 'my part.dat');
  });

  it('reads colours with their alpha and lists the library parts', () => {
    const lib = makeLibrary({ 'parts/a.dat': '', 'parts/s/b.dat': '', 'PARTS/C.DAT': '' });
    assert.equal(lib.palette.get(47)?.alpha, 128);
    assert.deepEqual(lib.palette.get(4)?.value, [0xb4, 0, 0]);
    // Without a popular-parts.txt the list comes from the files directly in parts/, which leaves
    // out parts/s/b.dat. Folder case is ignored, but the name keeps its case on disk, hence C. The
    // copy keeps sort from reordering the library's cached array.
    assert.deepEqual([...lib.partNumbers()].sort(), ['C', 'a']);
    assert.ok(lib.hasPart('c'));
  });
});
