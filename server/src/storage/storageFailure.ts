import { HttpError } from '../errors.ts';

/** Error codes of a full disk, from the file system, SQLite and PostgreSQL (disk_full). */
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);
/** Error codes of storage that refuses writes (PostgreSQL: a read-only transaction or standby). */
const READ_ONLY = new Set(['EROFS', 'EACCES', 'EPERM', 'SQLITE_READONLY', '25006']);
/**
 * PostgreSQL classes of a database that cannot serve now: connection faults (08), too little
 * memory or too many connections (53), a server shutting down or starting (57P), a failing
 * disk (58).
 */
const UNAVAILABLE_CLASSES = ['08', '53', '57P', '58'];

const codeOf = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;

/**
 * The answer for a failure of the server's own storage, or undefined when the error is not one:
 * a full disk is 507, a data folder that refuses writes, a failing disk or a database that
 * cannot serve 503; the message names the cause, so that an operator reading a client's report
 * knows what to mend.
 */
export function storageFailure(error: unknown): HttpError | undefined {
  const code = codeOf(error);
  if (code === undefined) return undefined;
  if (FULL.has(code))
    return new HttpError(507, `the server's storage is full (${code}): nothing was saved`);
  if (READ_ONLY.has(code) || code.startsWith('SQLITE_READONLY'))
    return new HttpError(503, `the server's data folder is read-only (${code}): nothing was saved`);
  if (code === 'EIO' || code.startsWith('SQLITE_IOERR'))
    return new HttpError(503, `the server's storage failed to write (${code}): nothing was saved`);
  if (code.startsWith('SQLITE_BUSY') || code === '40001' || code === '40P01')
    return new HttpError(503, `the server's database is busy (${code}): try again`);
  if (code === 'ECONNREFUSED' || UNAVAILABLE_CLASSES.some((prefix) => code.startsWith(prefix)))
    return new HttpError(503, `the server's database cannot serve now (${code}): try again`);
  return undefined;
}
