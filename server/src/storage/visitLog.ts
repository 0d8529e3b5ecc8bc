import type { Db } from './database.ts';

export interface ScreenVisit {
  device: string;
  platform: string;
  screen: string;
}

/** The screens that the app reports as opened. */
export class VisitLog {
  constructor(private readonly db: Db) {}

  record(visit: ScreenVisit): void {
    this.db
      .prepare('INSERT INTO screen_visits (at, device, platform, screen) VALUES (?, ?, ?, ?)')
      .run(new Date().toISOString(), visit.device, visit.platform, visit.screen);
  }

  latest(limit: number): ScreenVisit[] {
    return this.db
      .prepare('SELECT device, platform, screen FROM screen_visits ORDER BY id DESC LIMIT ?')
      .all(limit) as ScreenVisit[];
  }
}
