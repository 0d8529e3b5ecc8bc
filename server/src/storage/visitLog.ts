/*
 * Records which app screens were opened and lists them newest first, on SQLite or PostgreSQL
 * behind one interface. Both classes stamp the time themselves as an ISO string, yet read rows
 * back without it. Order comes from the row id, not from that time, so a clock set back does not
 * reorder the list.
 */
import type { Db } from './database.ts';
import type { Pool } from './postgres.ts';

export interface ScreenVisit {
  device: string;
  platform: string;
  screen: string;
}

/** The screens that the app reports as opened. */
export interface VisitLog {
  record(visit: ScreenVisit): Promise<void>;
  /** The latest visits, newest first. */
  latest(limit: number): Promise<ScreenVisit[]>;
}

export class SqliteVisitLog implements VisitLog {
  constructor(private readonly db: Db) {}

  async record(visit: ScreenVisit): Promise<void> {
    // Nothing is awaited here; because the method is async, a throw from the insert still reaches
    // the caller as a rejected promise.
    this.db
      .prepare('INSERT INTO screen_visits (at, device, platform, screen) VALUES (?, ?, ?, ?)')
      .run(new Date().toISOString(), visit.device, visit.platform, visit.screen);
  }

  async latest(limit: number): Promise<ScreenVisit[]> {
    return this.db
      .prepare('SELECT device, platform, screen FROM screen_visits ORDER BY id DESC LIMIT ?')
      .all(limit) as ScreenVisit[];
  }
}

export class PostgresVisitLog implements VisitLog {
  constructor(private readonly pool: Pool) {}

  async record(visit: ScreenVisit): Promise<void> {
    await this.pool.query(
      'INSERT INTO screen_visits (at, device, platform, screen) VALUES ($1, $2, $3, $4)',
      [new Date().toISOString(), visit.device, visit.platform, visit.screen],
    );
  }

  async latest(limit: number): Promise<ScreenVisit[]> {
    const { rows } = await this.pool.query<ScreenVisit>(
      'SELECT device, platform, screen FROM screen_visits ORDER BY id DESC LIMIT $1',
      [limit],
    );
    return rows;
  }
}
