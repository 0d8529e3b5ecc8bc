/*
 * Runs storageFailure over a table of error codes with the HTTP status and message expected for
 * them. An undefined status marks an error that must get no answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { storageFailure } from './storageFailure.ts';

const failure = (code: string) => Object.assign(new Error(code), { code });

describe('storageFailure', () => {
  it('answers the faults of the disk, SQLite and PostgreSQL alike, and nothing else', () => {
    // 53100 guards the order of the checks: its class 53 alone would give 503.
    // SQLITE_READONLY_DBMOVED and SQLITE_IOERR_WRITE are extended codes, recognised by their
    // prefix.
    const cases: [string, number | undefined, RegExp?][] = [
      ['ENOSPC', 507, /full/],
      ['SQLITE_FULL', 507, /full/],
      ['53100', 507, /full/], // PostgreSQL: disk_full
      ['EROFS', 503, /read-only/],
      ['SQLITE_READONLY_DBMOVED', 503, /read-only/],
      ['25006', 503, /read-only/], // read_only_sql_transaction
      ['SQLITE_IOERR_WRITE', 503, /failed to write/],
      ['SQLITE_BUSY', 503, /busy/],
      ['40001', 503, /busy/], // serialization_failure
      ['40P01', 503, /busy/], // deadlock_detected
      ['08006', 503, /cannot serve/], // connection_failure
      ['53300', 503, /cannot serve/], // too_many_connections
      ['57P01', 503, /cannot serve/], // admin_shutdown
      ['58030', 503, /cannot serve/], // io_error
      ['ECONNREFUSED', 503, /cannot serve/],
      ['23505', undefined], // unique_violation: a fault of the request or the code
      ['ECONNRESET', undefined], // a client that went away
    ];
    for (const [code, status, message] of cases) {
      const answer = storageFailure(failure(code));
      // Without an answer, `?.` gives undefined, which is what the last two rows expect.
      assert.equal(answer?.statusCode, status, code);
      if (message) assert.match(answer?.message ?? '', message, code);
    }
    assert.equal(storageFailure(new Error('no code')), undefined);
  });
});
