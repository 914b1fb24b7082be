import type { UserDatabase } from "./user-database";

/** One day of one plan, in one year: day 0 is 1 January, as the plans file counts. */
export interface ReadingDay {
  readonly plan: string;
  readonly year: number;
  readonly day: number;
}

export const readingDayKey = ({ plan, year, day }: ReadingDay): string => `${plan}|${year}|${day}`;

/** The reading marks in the user database: a row for each day marked as read. */
export class ReadingMarksStore {
  constructor(
    private readonly _database: UserDatabase,
    private readonly _now: () => number = Date.now,
  ) {}

  async all(): Promise<ReadingDay[]> {
    const rows = await this._database.query("SELECT plan, year, day FROM reading_mark ORDER BY plan, year, day");
    return rows.map((row) => ({ plan: String(row.plan), year: Number(row.year), day: Number(row.day) }));
  }

  /** Marks the days read or unread, all in one transaction. */
  set(changes: readonly { day: ReadingDay; read: boolean }[]): Promise<void> {
    return this._database.write(
      changes.map(({ day, read }) =>
        read
          ? {
              sql: "INSERT INTO reading_mark (plan, year, day, marked_at) VALUES (?, ?, ?, ?) ON CONFLICT (plan, year, day) DO NOTHING",
              args: [day.plan, BigInt(day.year), BigInt(day.day), BigInt(this._now())],
            }
          : {
              sql: "DELETE FROM reading_mark WHERE plan = ? AND year = ? AND day = ?",
              args: [day.plan, BigInt(day.year), BigInt(day.day)],
            },
      ),
    );
  }
}
