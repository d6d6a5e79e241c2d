/** ID card numbers as the rule compares them, and as answers may show them. */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** One person whatever the case of "x" and the blanks typed: no whitespace, upper-case X. */
export function normaliseIdCard(raw: string): string {
  return raw.replace(/\s+/g, '').toUpperCase();
}

/** An 18-character mainland ID card number with a right check character (after normalising). */
export function validIdCard(normalised: string): boolean {
  if (!/^[1-9][0-9]{16}[0-9X]$/.test(normalised)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(normalised[i]) * WEIGHTS[i]!;
  return CHECK[sum % 11] === normalised[17];
}

/** The first 3 and last 4 characters; the rest starred. */
export function maskIdCard(idCard: string): string {
  if (idCard.length <= 7) return '*'.repeat(idCard.length);
  return idCard.slice(0, 3) + '*'.repeat(idCard.length - 7) + idCard.slice(-4);
}

/** A person the real-name check knows: the name, the ID and a phone registered under them. */
export interface Identity {
  name: string;
  idCard: string;
  phone: string;
}

/** The stand-in's real-name registry when the setting names none. */
export const DEFAULT_IDENTITIES: Identity[] = [
  { name: '张三', idCard: '110105199003071239', phone: '13900000001' },
  { name: '李四', idCard: '11010519920815234X', phone: '13900000002' },
  { name: '王五', idCard: '310104198805123455', phone: '13900000003' },
  { name: '赵六', idCard: '440305199501014568', phone: '13900000004' },
  { name: '陈七', idCard: '11010119851212567X', phone: '13900000005' },
  { name: '周八', idCard: '320106199311116780', phone: '13900000006' },
];

/**
 * Reads the TEST_IDENTITIES setting: "name:idCard:phone" entries joined by ",". Throws a message
 * naming the bad entry.
 */
export function parseIdentities(raw: string): Identity[] {
  return raw
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)
    .map((entry, i) => {
      const [name, id, phone, ...rest] = entry.split(':').map((p) => p.trim());
      const idCard = normaliseIdCard(id ?? '');
      if (!name || rest.length || !validIdCard(idCard) || !/^1[3-9][0-9]{9}$/.test(phone ?? '')) {
        throw new Error(`entry ${i + 1} must be name:idCard:phone with a valid ID card and mobile number`);
      }
      return { name, idCard, phone: phone! };
    });
}
