/*
 * Walks through the my tab in a browser in four journeys: as a guest, as a signed-in user who
 * edits the profile and logs out, through the help, feedback and certificate pages, and through
 * account deletion. What a journey needs beforehand and does not enter on screen is written by
 * seed straight into the SQLite file. That write finds its user by the phone logIn returned, so
 * logIn has to run first. Pages opened before such a write must be opened again to show it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test, REPO_ROOT, type Standin } from '../fixtures';
import { consentGiven, expectAccessible, logIn, noticeSeenToday, openMyTab, settled, snap, toast } from '../helpers';

// The personal centre: the my tab signed out and in, the profile, help, the certificate, log-out
// and account deletion.

const top = (page: Page) => page.getByTestId('page').last();
const head = (page: Page) => page.getByTestId('my-head');
/**
 * The last match in the DOM is taken anew on each use, so the same call means the notice first and
 * the confirmation that follows it later.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/** Writes into the stand-in's database what the verification and the anniversaries would have. */
function seed(standin: Standin, phone: string, sql: string, ...args: unknown[]) {
  const db = new Database(path.join(standin.dataDir, 'lanqi.db'));
  try {
    // The user must exist already: for an unknown phone get returns undefined, the destructuring
    // throws, and sql is not run.
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    // The user's id is bound to the first placeholder and args to the following ones, so sql has
    // to put the id's question mark first.
    db.prepare(sql).run(id, ...args);
  } finally {
    db.close();
  }
}

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

test('signed out: the head leads to login and "退出登陆" says so', async ({ page }) => {
  await openMyTab(page);
  await expect(head(page)).toHaveText('未登录');
  // The question mark is half-width here and full-width after a log-out. A string given to
  // toHaveText must match the whole text, so the two cannot be swapped.
  await expect(page.getByTestId('my-day')).toHaveText('我们已经在一起 ? 天了');
  await head(page).click();
  await expect(page).toHaveURL(/\/login$/);
  // The login screen opens the carrier's page over itself; start afresh instead of backing out of both.
  await openMyTab(page);
  await page.getByRole('button', { name: '退出登陆' }).click();
  await expect(toast(page)).toHaveText('您还未登录');
  // A count of zero passes at once, so it comes after the toast, when the click has been handled.
  // A guest gets no confirmation, unlike a signed-in user.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('signed in: profile changes show on the my tab on return; log-out shows "未登录" and "？"', async ({ page, request, standin }) => {
  const { phone } = await logIn(page, request);
  seed(standin, phone, "UPDATE users SET start_date = '2025-05-20' WHERE id = ?");
  await openMyTab(page);
  // Until a nickname is set the name ends in the phone's last four digits: a phone ending in 5678
  // gives 岚栖用户5678.
  await expect(head(page)).toHaveText(`岚栖用户${phone.slice(-4)}`);
  // The number of days since the seeded start date grows with the day of the run, so only its form
  // is checked.
  await expect(page.getByTestId('my-day')).toHaveText(/^我们已经在一起 \d+ 天了$/);
  await settled(page);
  await snap(page, 'my-tab');
  await expectAccessible(page, 'the my tab');

  await head(page).click();
  await expect(page).toHaveURL(/\/my\/info$/);
  const info = top(page);
  await expect(info.getByRole('heading', { name: '个人信息' })).toBeVisible();
  await expect(info.getByRole('button', { name: /手机号码/ })).toContainText(phone);
  await expect(info.getByRole('button', { name: /性别/ })).toContainText('请选择');
  await expect(info.getByRole('button', { name: '账号安全' })).toBeVisible();
  await settled(page);
  await snap(page, 'profile');
  await expectAccessible(page, 'the profile');

  // Nickname: empty is refused and the dialog stays.
  await info.getByRole('button', { name: /昵称/ }).click();
  await expect(dialog(page)).toContainText('昵称修改');
  const field = dialog(page).getByPlaceholder('您的昵称');
  await field.fill('');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请输入正确的名称');
  // Still visible after the toast: the refusal left the dialog open, and the next fill uses the
  // same field.
  await expect(field).toBeVisible();
  await field.fill('小岚');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('昵称已更新');
  await expect(info.getByRole('button', { name: /昵称/ })).toContainText('小岚');

  // Sex.
  await info.getByRole('button', { name: /性别/ }).click();
  await page.getByTestId('ring-radio-group').getByRole('option', { name: '女' }).click();
  await expect(toast(page)).toHaveText('性别已更新');
  await expect(info.getByRole('button', { name: /性别/ })).toContainText('女');

  // Avatar: refused first, then a real picture through the picker.
  await info.getByRole('button', { name: '更换头像' }).click();
  await dialog(page).getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByTestId('photo-picker')).toHaveCount(0);
  await info.getByRole('button', { name: '更换头像' }).click();
  // The listener is set up before the click that opens the chooser and awaited after it. Awaiting
  // it here would block the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: '同意' }).click();
  await (await chooser).setFiles(path.join(REPO_ROOT, 'app/public/static/images/logo2.png'));
  await expect(toast(page)).toHaveText('头像已上传');
  // The address has to be the uploaded file's, so a local preview of the picture would not pass.
  await expect(info.locator('img').first()).toHaveAttribute('src', /\/cdn\/avatar\/[0-9a-f-]+\.png$/);

  await info.getByRole('button', { name: '返回' }).click();
  // The page is not reloaded: the tab has to take over the new nickname and picture on return.
  await expect(head(page)).toHaveText('小岚');
  await expect(head(page).getByRole('img')).toHaveAttribute('src', /\/cdn\/avatar\//);

  await page.getByRole('button', { name: '退出登陆' }).click();
  await expect(dialog(page)).toContainText('确定要退出登录吗？');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(head(page)).toHaveText('未登录');
  await expect(page.getByTestId('my-day')).toHaveText('我们已经在一起 ？ 天了');
  // Capacitor's Preferences plugin prefixes its keys this way on the web. Null means the entry is
  // gone, not merely emptied.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  await head(page).click();
  await expect(page).toHaveURL(/\/login$/);
});

test('help, feedback and the certificate', async ({ page, request, standin }) => {
  const { phone } = await logIn(page, request);
  await page.goto('/my/help');
  const help = top(page);
  await expect(help.getByText('看这里就足够了')).toBeVisible();
  const tiles = help.locator('button[aria-expanded]');
  await tiles.nth(0).click();
  await expect(tiles.nth(0)).toHaveAttribute('aria-expanded', 'true');
  await tiles.nth(1).click();
  // Opening one tile closes the other, so at most one of these two is open.
  await expect(tiles.nth(0)).toHaveAttribute('aria-expanded', 'false');
  await expect(tiles.nth(1)).toHaveAttribute('aria-expanded', 'true');
  await settled(page);
  await snap(page, 'help');
  await expectAccessible(page, 'the help centre');

  await page.goto('/my/feedback');
  const fb = top(page);
  // Nine characters, one short of the minimum; the second attempt adds 十 and meets the limit of
  // ten exactly.
  await fb.getByPlaceholder('请输入内容').fill('一二三四五六七八九');
  await fb.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('反馈内容至少10个字哦～');
  await fb.getByPlaceholder('请输入内容').fill('一二三四五六七八九十');
  await fb.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('反馈成功');
  await expect(fb.getByPlaceholder('请输入内容')).toHaveValue('');

  await page.goto('/my/agreement');
  await expect(page.getByText('暂无获取到您的钟爱协议')).toBeVisible();
  // The id fills user_id and the time fills created_at. Months count from 0 in Date.UTC, so 1 is
  // February; 02:00 UTC is 10:00 in China, the 14th in both.
  seed(
    standin,
    phone,
    "INSERT INTO ring_records (id_card, true_name, role, user_id, partner_name, created_at) VALUES ('11010119900307123X', '林岚', 'give', ?, '陈栖', ?)",
    Date.UTC(2026, 1, 14, 2),
  );
  await page.goto('/my/agreement');
  const cert = page.getByTestId('agreement');
  await expect(cert.locator('[data-field="name"]')).toHaveText('林岚');
  await expect(cert.locator('[data-field="loveName"]')).toHaveText('陈栖');
  await expect(cert.locator('[data-field="time"]')).toHaveText('2026-02-14');
  // An image counts as complete when it has loaded or failed, and an empty list passes at once, so
  // this follows the checks on the certificate's text.
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await settled(page);
  await snap(page, 'agreement');
  await expectAccessible(page, 'the agreement certificate');
});

test('account deletion closes the account on the server, revokes the session and ends the app', async ({ page, request }) => {
  // Kept aside because the app drops its own copy on deletion, while the last request needs the
  // old token.
  const { token } = await logIn(page, request);
  await page.goto('/logoff');
  await page.getByRole('button', { name: /注销/ }).click();
  await expect(dialog(page)).toContainText('您的购买或礼物接收记录无法删除及更改');
  await settled(page);
  await snap(page, 'logoff-notice');
  await expectAccessible(page, 'the account deletion notice');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: /注销/ }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // Both dialogs have a "确定" button. Waiting for this text keeps the next click from landing on
  // the notice again.
  await expect(dialog(page)).toContainText('确定要注销吗？');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  // The refusal is read from the code in the JSON body, not from the HTTP status.
  const answer = await (await request.get('/api/user/info/get', { headers: { authentication: token } })).json();
  expect(answer.code).toBe(401);
});
