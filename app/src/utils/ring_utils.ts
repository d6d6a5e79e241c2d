// Shared helpers: following a server-configured link, and the offline ID card number check.
import { Global } from './global';
import { outsidePath, paths } from '../navigation/paths';
import { log } from './log';
import { ui } from './ui';

const PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82,
  91,
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

export const RingUtils = {
  /** Follows a banner, advertising or notice link: 1 goods, 2 a route, 3 a text dialog. */
  jump(type: number | undefined, value: string | undefined, content: string | undefined): void {
    switch (type) {
      case 1:
        void Global.navigator.push(paths.goodsDetails(value ?? ''));
        break;
      case 2:
        void Global.navigator.push(outsidePath(value ?? ''));
        break;
      case 3:
        ui.dialog({ title: '温馨提示', content: content ?? '', showButtons: true, showCancel: false, showConfirm: false });
        break;
      default:
        break;
    }
  },

  /** Whether `id` is a valid 18-character resident ID card number; the reason goes to the console only. */
  verifyCardId(id: string): boolean {
    if (id === '' || !PATTERN.test(id)) {
      log.info('身份证号格式错误');
      return false;
    }
    if (!PROVINCES.has(Number(id.slice(0, 2)))) {
      log.info('地址编码错误');
      return false;
    }
    let ok = true;
    if (id.length !== 18) {
      log.info('身份证号不是18位');
      ok = false;
    } else {
      let sum = 0;
      for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i];
      if (CHECK[sum % 11] !== id[17]) {
        log.info('校验位错误');
        ok = false;
      }
    }
    log.info('证件格式' + ok);
    return ok;
  },

  /** Whether the server's dotted version is higher than the installed one; a part that is not a number compares as not higher. */
  needUpgrade(server: string, installed: string): boolean {
    const a = server.split('.');
    const b = installed.split('.');
    while (a.length < b.length) a.push('0');
    while (b.length < a.length) b.push('0');
    for (let i = 0; i < a.length; i++) {
      log.info(a[i], b[i]);
      if (!/^\d+$/.test(a[i]) || !/^\d+$/.test(b[i])) return false;
      const s = Number.parseInt(a[i], 10);
      const n = Number.parseInt(b[i], 10);
      if (n < s) return true;
      if (n > s) return false;
    }
    return false;
  },
};

/** A local date-time as 'YYYY-MM-DD HH:MM:SS' (19 characters, zero-padded; fractions dropped), as the server takes dates. */
export function localDateTimeText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
