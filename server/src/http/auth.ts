import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Checks `Authorization: token KEY` against the configured keys. Keys are compared as SHA-256
 * digests with a constant-time comparison, every key each time, so timing tells nothing.
 */
export function createKeyCheck(
  keys: readonly string[],
): (authorization: string | undefined) => boolean {
  const accepted = keys.map(digest);
  return (authorization) => {
    const match = /^token ([^\s]+)$/.exec(authorization ?? '');
    const given = digest(match?.[1] ?? '');
    let found = false;
    for (const key of accepted) found = timingSafeEqual(key, given) || found;
    return match !== null && found;
  };
}
