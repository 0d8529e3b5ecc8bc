/*
 * Tests the CSV reader alone, then the manifest parser built on it, first with valid rows and then
 * with one fault per case. Line numbers are checked as well as values, because the error messages
 * rely on them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseCsv, parseManifest } from './realManifest.ts';

/**
 * Holds the six required columns plus two that the parser ignores, so a full row needs eight
 * fields.
 */
const HEADER = 'file,part_num,in_classes,kind,pieces,source_repo,source_path,licence';

test('quoted fields keep their commas, doubled quotes and line breaks; CRLF ends records', () => {
  const text = 'a,"b, c",d\r\n"say ""hi""","two\nlines",\r\n\r\nlast,,x';
  assert.deepEqual(parseCsv(text, 'm.csv'), [
    { fields: ['a', 'b, c', 'd'], line: 1 },
    { fields: ['say "hi"', 'two\nlines', ''], line: 2 },
    { fields: ['last', '', 'x'], line: 5 },
  ]);
});

test('a manifest row read with columns in any order, extra columns and a byte-order mark', () => {
  const text =
    '\uFEFFkind,file,extra,pieces,in_classes,part_num,source_repo\n' +
    'single,"images/a, b.jpg",whatever,1,yes,3001,owner/repo\n' +
    'multi,images/m.jpg,,7,no,,other/repo\n';
  assert.deepEqual(parseManifest(text), [
    {
      file: 'images/a, b.jpg',
      partNum: '3001',
      inClasses: true,
      kind: 'single',
      pieces: 1,
      source: 'owner/repo',
      line: 2,
    },
    {
      file: 'images/m.jpg',
      partNum: '',
      inClasses: false,
      kind: 'multi',
      pieces: 7,
      source: 'other/repo',
      line: 3,
    },
  ]);
});

test('a manifest that cannot be read fails naming what is wrong and where', () => {
  const cases: [string, RegExp][] = [
    ['', /empty/],
    ['file,part_num,kind\nx,3001,single', /missing column\(s\) in_classes, pieces, source_repo/],
    [`${HEADER}\nimages/a.jpg,3001,yes,single,1,o/r,p`, /line 2: 7 fields where the header has 8/],
    [`${HEADER}\nimages/a.jpg,3001,yes,loose,1,o/r,p,l`, /line 2: kind "loose"/],
    [`${HEADER}\nimages/a.jpg,3001,maybe,single,1,o/r,p,l`, /line 2: in_classes "maybe"/],
    [`${HEADER}\nimages/a.jpg,,no,multi,0,o/r,p,l`, /line 2: pieces "0"/],
    [`${HEADER}\nimages/a.jpg,,no,multi,2.5,o/r,p,l`, /line 2: pieces "2.5"/],
    [`${HEADER}\nimages/a.jpg,,yes,frame,1,o/r,p,l`, /line 2: a frame photo needs its part_num/],
    [
      `${HEADER}\n\nimages/a.jpg,"3001,yes,single,1,o/r,p,l`,
      /line 3: a quoted field is never closed/,
    ],
  ];
  for (const [text, message] of cases)
    assert.throws(() => parseManifest(text, 'm.csv'), message, JSON.stringify(text));
});
