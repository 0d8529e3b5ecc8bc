import type { Db } from '../storage/database.ts';

export interface SqlRankedSet {
  set_num: string;
  available: number;
  missing: number;
}

/**
 * The same ranking as BuildableSetFinder written as one SQL join over the stored tables: the
 * plain way, kept as the yardstick of the benchmark and the check of the index.
 */
export function rankWithSql(
  db: Db,
  pile: ReadonlyMap<string, number>,
  limit: number,
): SqlRankedSet[] {
  return db
    .prepare(
      `WITH pile(part_num, have) AS (SELECT value ->> 0, value ->> 1 FROM json_each(?))
       SELECT s.set_num, MIN(s.num_parts, SUM(MIN(sp.quantity, pile.have))) AS available,
              s.num_parts - MIN(s.num_parts, SUM(MIN(sp.quantity, pile.have))) AS missing
       FROM pile
       JOIN parts p ON p.part_num = pile.part_num
       JOIN set_parts sp ON sp.part_id = p.id
       JOIN sets s ON s.id = sp.set_id
       WHERE pile.have > 0
       GROUP BY s.id
       ORDER BY missing, available * 1.0 / MAX(s.num_parts, 1) DESC, s.id
       LIMIT ?`,
    )
    .all(JSON.stringify([...pile]), limit) as SqlRankedSet[];
}
