/*
 * Pins the addresses `Links` builds as exact strings, covering a public address with its own path
 * and characters that need escaping.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Links } from './links.ts';

describe('Links', () => {
  it('keeps a path prefix of the public address and escapes what it inserts', () => {
    const links = new Links('https://bricks.example/backend');
    assert.equal(
      links.api('/api/sets/10 1/instructions-paginated/', { page: 2, theme_id: undefined }),
      'https://bricks.example/backend/api/sets/10%201/instructions-paginated/?page=2',
    );
    // Zero is a real value here: `api` drops a parameter only when it is undefined, so a
    // truthiness test there would fail this case.
    assert.equal(
      links.api('/api/sets-by-part-count/', { partmin: 0, theme_id: 0 }),
      'https://bricks.example/backend/api/sets-by-part-count/?partmin=0&theme_id=0',
    );
    assert.equal(
      links.instructionPage('a/b?c', 3),
      'https://bricks.example/backend/media/instructions/a%2Fb%3Fc/3.png',
    );
  });
});
