/*
 * Guards the translations in two ways. Each translated text is compared with the English text of
 * the same dotted key, and the source files are searched for literal keys that English does not
 * have. Both checks rest on one flat map of the English catalogue. The key search works on plain
 * text with regular expressions, so it has its own table of cases.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { catalogues, type Catalogue } from './locales';
import { en } from './locales/en';

type CatalogueTree = { readonly [name: string]: string | CatalogueTree };

/** Every [dotted key, text] pair of a catalogue. */
function textsOf(tree: CatalogueTree | Catalogue, prefix = ''): [string, string][] {
  // A nested group adds its name and a dot to the prefix, so { common: { ok: "OK" } } gives the
  // pair "common.ok", "OK".
  return Object.entries(tree).flatMap(([name, value]): [string, string][] =>
    typeof value === 'string' ? [[prefix + name, value]] : textsOf(value, `${prefix}${name}.`),
  );
}

const englishTexts = new Map(textsOf(en));

/**
 * Sorted, because a translation may put its placeholders in another order. A text without any
 * gives an empty list, as match returns null then.
 */
const placeholdersOf = (text: string) => (text.match(/\{\{[^}]*\}\}/g) ?? []).sort();
/**
 * Runs of digits are compared as text: "1,000" and "1 000" both give 000 and 1, so a different
 * thousands separator passes.
 */
const numbersOf = (text: string) => (text.match(/\d+/g) ?? []).sort();

describe('catalogues', () => {
  const translated = Object.entries(catalogues).filter(([code]) => code !== 'en');

  it.each(translated)(
    '%s keeps the placeholders and quoted numbers of every English text',
    (_, catalogue) => {
      const differences = textsOf(catalogue).flatMap(([key, text]) => {
        const english = englishTexts.get(key) ?? '';
        const same =
          text.trim() !== '' &&
          placeholdersOf(text).join() === placeholdersOf(english).join() &&
          numbersOf(text).join() === numbersOf(english).join();
        return same ? [] : [`${key}: ${JSON.stringify(text)}`];
      });
      // Comparing a list with an empty one makes a failure print every differing key and text at
      // once.
      expect(differences).toEqual([]);
    },
  );
});

/** Literal keys given to `t(...)`, `translate(...)` or `i18nKey` in a piece of source. */
function keysUsedIn(source: string): string[] {
  // The word boundary keeps the "t(" in "split(" or "it(" from matching, while "i18n.t(" still
  // does. Excluding $ skips templates with run-time values, and \1 asks for the same quote at both
  // ends. The key is group 2.
  const patterns = [
    /\b(?:t|translate)\(\s*(['"`])([^'"`$\n]+)\1/g,
    /\bi18nKey=\{?\s*(['"`])([^'"`$\n]+)\1/g,
  ];
  return patterns.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[2]));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, since sample keys such as those below need not exist in the
    // catalogue.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('keys used in the app', () => {
  it.each<[string, string, string[]]>([
    ['a single-quoted key', "t('camera.scanBricks')", ['camera.scanBricks']],
    [
      'a double-quoted key with values',
      't("detectionComparison.pieces", { count })',
      ['detectionComparison.pieces'],
    ],
    [
      'a call split over lines',
      "t(\n  'camera.imageTooSmallMessage',\n)",
      ['camera.imageTooSmallMessage'],
    ],
    ['a template without values', 't(`common.ok`)', ['common.ok']],
    ['the library method and the long name', "i18n.t('a.b') + translate('c.d')", ['a.b', 'c.d']],
    ['component keys', `<Trans i18nKey="e.f" /><Trans i18nKey={'g.h'} />`, ['e.f', 'g.h']],
    ['a key built at run time', 't(`onboarding.page${page}.title`)', []],
    ['other calls', "it('works'); split('-'); test('x'); format('y')", []],
  ])('finds %s', (_, source, keys) => {
    expect(keysUsedIn(source)).toEqual(keys);
  });

  it('exist in the English catalogue', () => {
    // This test sits one folder below the source root, so moving it changes what is searched.
    const sourceRoot = join(__dirname, '..');
    const unknown = sourceFiles(sourceRoot).flatMap((file) =>
      keysUsedIn(readFileSync(file, 'utf8'))
        .filter((key) => !englishTexts.has(key))
        .map((key) => `${relative(sourceRoot, file)}: ${key}`),
    );
    expect(unknown).toEqual([]);
  });
});
