import { timeText, type Db } from '../db/db.ts';
import { BizError } from '../envelope.ts';

/** The shortest story, in UTF-16 code units as the app counts them. */
export const MIN_CONTENT = 50;
export const MAX_CONTENT = 5000;
export const MAX_TITLE = 50;

export interface StoryRecord {
  id: number;
  title: string;
  content: string;
  updateTime: string;
  createTime: string;
  cuserId: number;
}

interface StoryRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  created_at: number;
  updated_at: number;
}

function record(r: StoryRow): StoryRecord {
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    updateTime: timeText(r.updated_at),
    createTime: timeText(r.created_at),
    cuserId: r.user_id,
  };
}

/** The couple's story: one per user, rewritten in place. */
export class Stories {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The user's own story, or null before the first one. */
  get(userId: number): StoryRecord | null {
    const row = this.db.prepare('SELECT * FROM stories WHERE user_id = ?').get(userId) as StoryRow | undefined;
    return row ? record(row) : null;
  }

  /** Writes the user's one story; a second one replaces the first and keeps its id and creation time. */
  submit(userId: number, title: string, content: string): void {
    if (title.trim() === '') throw new BizError('请输入标题');
    if (content.length < MIN_CONTENT) throw new BizError(`故事内容最少${MIN_CONTENT}字`);
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO stories (user_id, title, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`,
      )
      .run(userId, title, content, now, now);
  }
}
