import type { Db } from '../db/db.ts';
import { timeText } from '../db/db.ts';
import type { AvatarStore } from './avatars.ts';
import { dateText, daysSince, daysUntil, parseDate, todayIn } from './day_counts.ts';

/** The user's profile as the app reads it. */
export interface Profile {
  name: string | null;
  /** The avatar's path on the image host. */
  avatar: string | null;
  sex: number | null;
  /** 'YYYY-MM-DD 00:00:00'. */
  birthday: string | null;
  phoneNumber: string;
}

export interface ProfileChange {
  name?: string;
  sex?: number;
  /** 'YYYY-MM-DD'. */
  birthday?: string;
}

/** The couple's four dates and their day counts, all as text; a date not set leaves both keys out. */
export type DayList = Partial<
  Record<'birthday' | 'loveBirthday2' | 'loveBirthday' | 'marryTime' | 'startTime2' | 'startTime' | 'marryTime2' | 'birthday2', string>
>;

interface ProfileRow {
  nickname: string;
  avatar: string | null;
  sex: number | null;
  birthday: string | null;
  love_birthday: string | null;
  start_date: string | null;
  marry_date: string | null;
  phone: string;
}

/** Profiles and the couple's dates. */
export class Profiles {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    /** The brand's time zone: a day turns at midnight there. */
    private readonly timeZone: string,
    private readonly avatars: AvatarStore,
  ) {}

  private row(userId: number): ProfileRow {
    return this.db
      .prepare('SELECT nickname, avatar, sex, birthday, love_birthday, start_date, marry_date, phone FROM users WHERE id = ?')
      .get(userId) as ProfileRow;
  }

  get(userId: number): Profile {
    const r = this.row(userId);
    return {
      name: r.nickname,
      avatar: r.avatar,
      sex: r.sex,
      birthday: r.birthday === null ? null : `${r.birthday} 00:00:00`,
      phoneNumber: r.phone,
    };
  }

  set(userId: number, change: ProfileChange): void {
    // Column names come from this fixed list only; the values are bound.
    const fields = (
      [
        ['nickname', change.name],
        ['sex', change.sex],
        ['birthday', change.birthday],
      ] as const
    ).filter((f) => f[1] !== undefined);
    if (fields.length === 0) return;
    this.db
      .prepare(`UPDATE users SET ${fields.map((f) => `${f[0]} = ?`).join(', ')} WHERE id = ?`)
      .run(...fields.map((f) => f[1]!), userId);
  }

  /**
   * Stores the picture as the user's avatar: one picture per user, so the one it replaces is
   * removed (and the new one, when the account closed meanwhile). False when the bytes are no
   * picture of a kind taken.
   */
  async setAvatar(userId: number, bytes: Buffer): Promise<boolean> {
    const name = await this.avatars.save(bytes);
    if (name === null) return false;
    // Read and swapped at once: of uploads racing each other, every superseded file is removed.
    const superseded = this.db.transaction(() => {
      const row = this.db.prepare('SELECT avatar FROM users WHERE id = ? AND closed_at IS NULL').get(userId) as
        { avatar: string | null } | undefined;
      if (!row) return name;
      this.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(name, userId);
      return row.avatar;
    })();
    if (superseded !== null) await this.avatars.remove(superseded);
    return true;
  }

  /** Removes the stored pictures no profile names; a start runs it once. */
  sweepAvatars(): Promise<number> {
    const rows = this.db.prepare('SELECT avatar FROM users WHERE avatar IS NOT NULL').all() as { avatar: string }[];
    const named = new Set(rows.map((r) => r.avatar));
    return this.avatars.sweep((name) => named.has(name));
  }

  /** Today in the brand's zone, as 'YYYY-MM-DD'. */
  today(): string {
    return dateText(todayIn(this.timeZone, this.now()));
  }

  /** Sets one of the couple's dates ('YYYY-MM-DD'), or clears it with null. */
  setDay(userId: number, kind: 'start' | 'marry' | 'birthday' | 'love', date: string | null): void {
    const column = { start: 'start_date', marry: 'marry_date', birthday: 'birthday', love: 'love_birthday' }[kind];
    this.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(date, userId);
  }

  days(userId: number): DayList {
    const r = this.row(userId);
    const today = todayIn(this.timeZone, this.now());
    const list: DayList = {};
    const put = (date: string | null, countKey: keyof DayList, dateKey: keyof DayList, count: typeof daysSince) => {
      const parsed = date === null ? null : parseDate(date);
      if (!parsed) return;
      list[countKey] = String(count(parsed, today));
      list[dateKey] = date!;
    };
    put(r.birthday, 'birthday', 'birthday2', daysUntil);
    put(r.love_birthday, 'loveBirthday', 'loveBirthday2', daysUntil);
    put(r.marry_date, 'marryTime', 'marryTime2', daysUntil);
    put(r.start_date, 'startTime', 'startTime2', daysSince);
    return list;
  }
}

export interface HelpQuestion {
  id: number;
  title: string;
  content: string;
  updateTime: string;
  createTime: string;
}

/** The help centre's questions and the users' feedback. */
export class HelpDesk {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  questions(): HelpQuestion[] {
    const rows = this.db.prepare('SELECT id, title, content, created_at, updated_at FROM help_questions ORDER BY sort, id').all() as {
      id: number;
      title: string;
      content: string;
      created_at: number;
      updated_at: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      content: r.content,
      updateTime: timeText(r.updated_at),
      createTime: timeText(r.created_at),
    }));
  }

  feedback(userId: number, content: string): void {
    this.db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)').run(userId, content, this.now());
  }
}
