import type { Db } from '../storage/database.ts';
import { DEFAULT_NEARLY_BUILDABLE_PERCENT } from './buildable.ts';

export interface SqlRankedSet {
  set_num: string;
  available: number;
  missing: number;
  kinds_found: number;
}

/**
 * The same ranking as BuildableSetFinder written as one SQL join over the stored tables: the
 * plain way, kept as the yardstick of the benchmark and the check of the index.
 */
export function rankWithSql(
  db: Db,
  pile: ReadonlyMap<string, number>,
  limit: number,
  minCoverage = DEFAULT_NEARLY_BUILDABLE_PERCENT,
): SqlRankedSet[] {
  return db
    .prepare(
      `WITH pile(part_num, have) AS (SELECT value ->> 0, value ->> 1 FROM json_each(?)),
       covered AS (
         SELECT s.id, s.set_num, s.num_parts,
                MIN(s.num_parts, SUM(MIN(sp.quantity, pile.have))) AS available,
                COUNT(*) AS kinds_found,
                (SELECT COUNT(*) FROM set_parts k WHERE k.set_id = s.id) AS kinds
         FROM pile
         JOIN parts p ON p.part_num = pile.part_num
         JOIN set_parts sp ON sp.part_id = p.id
         JOIN sets s ON s.id = sp.set_id
         WHERE pile.have > 0
         GROUP BY s.id)
       SELECT set_num, available, num_parts - available AS missing, kinds_found
       FROM covered
       WHERE available * 100 >= ? * num_parts
       ORDER BY available * 1.0 / num_parts DESC, kinds_found * 1.0 / kinds DESC,
                num_parts - available, id
       LIMIT ?`,
    )
    .all(JSON.stringify([...pile]), minCoverage, limit) as SqlRankedSet[];
}
