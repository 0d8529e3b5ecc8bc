import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Turns } from './turns.ts';

describe('Turns', () => {
  it('lets other work run between two turns, and gives turns in order', async () => {
    const turns = new Turns();
    const order: string[] = [];
    const taken = ['first', 'second', 'third'].map((name) =>
      turns.take().then(() => order.push(name)),
    );
    // work that arrives while the turns wait, as a connection's data would
    setImmediate(() => order.push('other'));
    await Promise.all(taken);
    assert.deepEqual(order, ['first', 'other', 'second', 'third']);
  });
});
