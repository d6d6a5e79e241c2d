/*
 * Issues four-digit codes and checks them, keeping the state that the limits depend on in
 * sms_outbox rows, not in memory. A send passes two limits, retires the older codes, stores the
 * new row and only then hands the message to the sink. A check reads the newest row and either
 * refuses without a change, counts a wrong try or stamps the code as used. Refusals are thrown as
 * BizError, so a normal return from the check means the code was right.
 */
import crypto from 'node:crypto';
import type { Db } from '../db/db.ts';
import { BizError } from '../envelope.ts';
import type { Limits } from '../settings.ts';
import { maskPhone } from './users.ts';

/** What a code is for; each purpose has its own codes and limits. */
export const SMS_PURPOSES = {
  login: '登录',
  check: '身份验证',
} as const;
export type SmsPurpose = keyof typeof SMS_PURPOSES;

export interface SmsMessage {
  id: number;
  phone: string;
  purpose: SmsPurpose;
  code: string;
  content: string;
  createdAt: number;
  expiresAt: number;
}

/** Where a sent message goes besides the outbox: the console of main.ts, nothing in tests. */
export type SmsSink = (message: SmsMessage, masked: string) => void;

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  used_at: number | null;
  wrong_tries: number;
  /**
   * Set to 1 when a newer code replaces this one or its wrong tries run out.
   */
  dead: number;
}

const DAY = 24 * 3600_000;

/**
 * The brand's SMS gateway, simulated: codes go to the outbox table, are printed by the sink and
 * can be read at /dev/sms. Only the newest code of a number and purpose counts.
 */
export class SmsOutbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: Pick<Limits, 'smsCodeTtlMs' | 'smsResendMs' | 'smsDailyLimit' | 'smsMaxWrongTries'>,
    private readonly sink: SmsSink,
  ) {}

  send(phone: string, purpose: SmsPurpose): SmsMessage {
    const now = this.now();
    const last = this.db
      .prepare('SELECT created_at FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(phone, purpose) as { created_at: number } | undefined;
    // With smsResendMs at 60000 and 18500 ms gone, 41.5 s remain and the user is told 42; rounding
    // up keeps the figure from reading 0.
    if (last && now - last.created_at < this.limits.smsResendMs) {
      const wait = Math.ceil((this.limits.smsResendMs - (now - last.created_at)) / 1000);
      throw new BizError(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    // The window slides over the last 24 hours, and used or dead codes count too.
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND purpose = ? AND created_at > ?')
      .get(phone, purpose, now - DAY) as { n: number };
    if (n >= this.limits.smsDailyLimit) throw new BizError('今日获取验证码次数已达上限，请明天再试');

    // The upper bound is exclusive, so 42 becomes "0042" and 9999 is the highest; the code stays a
    // string to keep its leading zeros.
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    const minutes = Math.max(1, Math.round(this.limits.smsCodeTtlMs / 60_000));
    const content = `【岚栖】您的${SMS_PURPOSES[purpose]}验证码是${code}，${minutes}分钟内有效。如非本人操作，请忽略本短信。`;
    const expiresAt = now + this.limits.smsCodeTtlMs;
    // Retiring and inserting commit together, so a failed insert leaves the earlier code usable.
    const id = this.db.transaction(() => {
      this.db.prepare('UPDATE sms_outbox SET dead = 1 WHERE phone = ? AND purpose = ? AND dead = 0').run(phone, purpose);
      return Number(
        this.db
          .prepare('INSERT INTO sms_outbox (phone, purpose, code, content, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(phone, purpose, code, content, now, expiresAt).lastInsertRowid,
      );
    })();
    const message: SmsMessage = { id, phone, purpose, code, content, createdAt: now, expiresAt };
    // Runs after the commit: if the sink throws, the stored code still counts towards both limits.
    this.sink(message, maskPhone(phone));
    return message;
  }

  /** Uses up the code when it is right; otherwise counts a wrong try and refuses. */
  verify(phone: string, purpose: SmsPurpose, code: string): void {
    const row = this.db
      .prepare(
        `SELECT id, code, expires_at, used_at, wrong_tries, dead FROM sms_outbox
          WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(phone, purpose) as CodeRow | undefined;
    if (!row || row.used_at !== null) throw new BizError('请先获取验证码');
    if (row.dead || row.wrong_tries >= this.limits.smsMaxWrongTries) {
      throw new BizError('验证码错误次数过多，请重新获取');
    }
    if (row.expires_at <= this.now()) throw new BizError('验证码已过期，请重新获取');
    const given = Buffer.from(code);
    const wanted = Buffer.from(row.code);
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    if (given.length !== wanted.length || !crypto.timingSafeEqual(given, wanted)) {
      // With a limit of 5, the fourth miss stores 4 and the fifth stores 5 with dead = 1. The
      // throw follows the update, so a caller's transaction around this would roll the count back.
      const tries = row.wrong_tries + 1;
      this.db
        .prepare('UPDATE sms_outbox SET wrong_tries = ?, dead = ? WHERE id = ?')
        .run(tries, tries >= this.limits.smsMaxWrongTries ? 1 : 0, row.id);
      if (tries >= this.limits.smsMaxWrongTries) throw new BizError('验证码错误次数过多，请重新获取');
      throw new BizError('验证码错误');
    }
    this.db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(this.now(), row.id);
  }

  /** The outbox, newest first: all numbers, or one. */
  list(phone?: string, limit = 50): SmsMessage[] {
    const rows = (
      phone
        ? this.db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT ?').all(phone, limit)
        : this.db.prepare('SELECT * FROM sms_outbox ORDER BY created_at DESC, id DESC LIMIT ?').all(limit)
    ) as { id: number; phone: string; purpose: SmsPurpose; code: string; content: string; created_at: number; expires_at: number }[];
    return rows.map((r) => ({
      id: r.id,
      phone: r.phone,
      purpose: r.purpose,
      code: r.code,
      content: r.content,
      createdAt: r.created_at,
      expiresAt: r.expires_at,
    }));
  }
}
