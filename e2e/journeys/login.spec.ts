/*
 * Walks through both ways of logging in, by SMS code and by the carrier's one-key page, and checks
 * what is left afterwards: the screen, the toast and the stored token. Opening "/login" brings up
 * the carrier page first, so the SMS journeys pass through toSmsLogin before they touch the number
 * field. Each of them takes its number from newPhone, and those that log in fetch the code with
 * readSmsCode once it has been asked for. Journeys that check the way back start in
 * openLoginFromOneLoginPage, which gives them "/login/one" to return to.
 */
import { expect, test } from '../fixtures';
import type { Page } from '@playwright/test';
import {
  carrierPage as carrier,
  consentGiven,
  framesPainted,
  newPhone,
  noticeSeenToday,
  readSmsCode,
  settled,
  snap,
  storedPref,
  toast,
  mainTab,
} from '../helpers';

// The consent of the home tab is given and its daily notice seen: these journeys are about logging in.
test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

/** Opens "/login" from the placeholder one-key screen, so that there is a screen to come back to. */
async function openLoginFromOneLoginPage(page: Page) {
  await page.goto('/login/one');
  await page.getByRole('button', { name: '一键登录' }).click();
  await expect(carrier(page)).toBeVisible();
}

/** Leaves the carrier page for the SMS login, as its "其他方式登录" does. */
async function toSmsLogin(page: Page) {
  // Waiting for the carrier page to show comes first: it appears after "/login" has opened, and
  // the check that it is hidden means something only once it has been there.
  await expect(carrier(page)).toBeVisible();
  await carrier(page).getByRole('button', { name: '其他方式登录' }).click();
  await expect(carrier(page)).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('SMS-code login', () => {
  test('a 10-digit number gives "手机号码错误" and sends nothing', async ({ page }) => {
    const phone = newPhone();
    const sent: string[] = [];
    // Listening starts before the first goto, so a code request sent at any point of the journey
    // would land in `sent`.
    page.on('request', (r) => void (r.url().includes('/api/user/loginGetCode') && sent.push(r.url())));
    await page.goto('/login');
    await toSmsLogin(page);
    await settled(page);
    await snap(page, 'login-screen');

    const field = page.getByRole('textbox', { name: '手机号码' });
    await field.fill(phone.slice(0, 10));
    // The tick is set so that the number is the one thing left to refuse; without it the consent
    // dialog would come into play, as the next test shows.
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(toast(page)).toHaveText('手机号码错误');
    // Gives a request set off by the tap time to show up; an empty list read straight after the
    // toast would prove less.
    await framesPainted(page);
    expect(sent).toEqual([]);
    await expect(page).toHaveURL(/\/login$/);

    // Only digits can be typed.
    await field.fill('');
    // Typed key by key, as on a keyboard, rather than set in one go: the "a", the "-" and the
    // space are dropped and 13800 remains.
    await field.pressSequentially('13a8-0 0');
    await expect(field).toHaveValue('13800');
  });

  test('without the tick "立即登录" asks first; "同意并继续" ticks and sends the code at once', async ({ page, request }) => {
    const phone = newPhone();
    await page.goto('/login');
    await toSmsLogin(page);
    await page.getByRole('textbox', { name: '手机号码' }).fill(phone);
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: '立即登录' }).click();

    const ask = page.getByTestId('ring-dialog');
    await expect(ask.getByRole('heading')).toHaveText('温馨提示');
    await expect(ask).toContainText('请阅读并同意“用户协议”和“隐私政策”');
    // The two agreement links count as buttons as well, so the list has four entries, in the order
    // they stand in the dialog.
    await expect(ask.getByRole('button')).toHaveText(['“用户协议”', '“隐私政策”', '放弃登录', '同意并继续']);
    await settled(page);
    await snap(page, 'login-consent');

    // "放弃登录" closes it and sends nothing.
    await ask.getByRole('button', { name: '放弃登录' }).click();
    await expect(ask).toBeHidden();
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

    // The agreement opens from the dialog, above it.
    await page.getByRole('button', { name: '立即登录' }).click();
    await ask.getByRole('button', { name: '“用户协议”' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { level: 1 })).toHaveText('岚栖用户协议');
    // The login screen stays in the page beneath the agreement and may have a back button of its
    // own; the last one belongs to the screen on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(ask).toBeVisible();

    await ask.getByRole('button', { name: '同意并继续' }).click();
    await expect(page).toHaveURL(new RegExp(`/login/code/${phone}$`));
    await readSmsCode(request, phone);
    await expect(page.getByText('请输入验证码')).toBeVisible();
    // Exactly the last four digits.
    await expect(page.getByText(/^验证码已发送至尾号/)).toHaveText('验证码已发送至尾号' + phone.slice(-4));
    await settled(page);
    await snap(page, 'code-screen');

    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page).toHaveURL(/\/login$/);
    // The tick set by "同意并继续" outlives the trip to the code screen, so the user is not asked
    // again.
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });

  test('a wrong code shows the server\'s message and empties the field; the right one lands back with "登录成功"', async ({
    page,
    request,
  }) => {
    const phone = newPhone();
    await openLoginFromOneLoginPage(page);
    await toSmsLogin(page);
    await page.getByRole('textbox', { name: '手机号码' }).fill(phone);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page).toHaveURL(new RegExp(`/login/code/${phone}$`));

    const code = await readSmsCode(request, phone);
    // A fixed wrong code could by chance be the right one: if the server sent 1111, 2222 is typed,
    // otherwise 1111.
    const wrong = code === '1111' ? '2222' : '1111';
    const field = page.getByTestId('code-input');
    await expect(field).toBeFocused();
    // Two digits first, to see the cells half filled. The other two complete the code, and that
    // alone sends it: there is no button to press.
    await field.pressSequentially(wrong.slice(0, 2));
    await expect(page.getByTestId('code-cell')).toHaveText([wrong[0]!, wrong[1]!, '', '']);
    await settled(page);
    await snap(page, 'code-typing');
    await field.pressSequentially(wrong.slice(2));
    await expect(toast(page)).toHaveText('验证码错误');
    // The field must be empty before the next try, because pressSequentially adds to what is
    // there; leftover digits would spoil the right code.
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('code-cell')).toHaveText(['', '', '', '']);
    await expect(page).toHaveURL(new RegExp(`/login/code/${phone}$`));
    expect(await storedPref(page, 'token')).toBeNull();
    await settled(page);
    await snap(page, 'code-wrong');

    await field.pressSequentially(code);
    await expect(toast(page)).toHaveText('登录成功');
    // Back where "/login" was opened.
    await expect(page).toHaveURL(/\/login\/one$/);
    await expect(page.getByRole('button', { name: '一键登录' })).toBeVisible();
    const token = await storedPref(page, 'token');
    expect(token).toBeTruthy();
    // A stored token proves little by itself. Sending it back in the `authentication` header shows
    // that the server knows the session; the result is the `code` in the body.
    const session = await (await request.get('/dev/session', { headers: { authentication: token! } })).json();
    expect(session.code).toBe(200);
    await settled(page);
    await snap(page, 'logged-in');
  });
});

test('a request refused with 401 before the login runs again after it, and its screen shows the answer', async ({ page, request }) => {
  const phone = newPhone();
  // Collects the `code` field of each answer's body, not the HTTP status, in the order the bodies
  // are read.
  const answers: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/goods/add-shopping-bag')) void r.json().then((b: { code: number }) => answers.push(b.code));
  });
  await page.goto('/');
  await mainTab(page, '商品列表').click();
  // The home tab has goods cards too, and they may still be in the page behind this tab; the
  // visible filter keeps the tap on the list being shown.
  await page.getByTestId('goods-card').filter({ visible: true }).filter({ hasText: '初见·告白对戒' }).click();
  await expect(page).toHaveURL(/\/goods\/details\/\d+$/);
  // Kept to compare at the end: the login must lead back to this same item, not just to some
  // details screen.
  const details = new URL(page.url()).pathname;
  await page.getByRole('button', { name: '加入购物袋' }).click();
  const sheet = page.getByTestId('goods-spec-sheet');
  await sheet.getByRole('button', { name: 'PT950' }).click();
  // Looked up inside the sheet, since the button that opened it on the details screen has the same
  // name.
  await sheet.getByRole('button', { name: '加入购物袋' }).click();

  const ask = page.getByTestId('ring-dialog').filter({ hasText: '您还未登录，请先前往登录' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '登录' }).click();
  await toSmsLogin(page);
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  // Typing the last digit submits the code. From here the test touches nothing more, so the second
  // add request can come only from the app itself.
  await page.getByTestId('code-input').pressSequentially(await readSmsCode(request, phone));

  // The repeated request's answer is what the details screen shows, after "登录成功".
  await expect(toast(page)).toHaveText('已加入购物袋');
  expect(new URL(page.url()).pathname).toBe(details);
  // Refused once, then sent once more with the new session: the same request, not a new one.
  // (the answer bodies are read asynchronously, so the last one may land just after the toast)
  await expect.poll(() => answers).toEqual([401, 200]);
  expect(await storedPref(page, 'token')).toBeTruthy();
  await settled(page);
  await snap(page, 'parked-request-answered');
});

test.describe('one-key login', () => {
  test('opening "/login" shows the carrier page each time; back returns to the screen before it', async ({ page }) => {
    await openLoginFromOneLoginPage(page);
    await expect(carrier(page).getByTestId('carrier-number')).toHaveText('138****0000');
    await settled(page);
    await snap(page, 'carrier-page');
    await carrier(page).getByRole('button', { name: '返回' }).click();
    await expect(carrier(page)).toBeHidden();
    // "700000" closes the login screen too.
    await expect(page).toHaveURL(/\/login\/one$/);

    // A second login screen in the same run starts its own carrier page; the back key backs out too.
    await page.getByRole('button', { name: '一键登录' }).click();
    await expect(carrier(page)).toBeVisible();
    // The browser's step back plays the part of the device's back key. One step has to leave both
    // the carrier page and "/login", just as the button above does.
    await page.goBack();
    await expect(carrier(page)).toBeHidden();
    await expect(page).toHaveURL(/\/login\/one$/);
  });

  test('consenting on the carrier page logs in with "一键登录成功"', async ({ page, request }) => {
    await openLoginFromOneLoginPage(page);
    // Ticked beforehand, so the login button can go straight ahead. No phone number or SMS code is
    // entered on this path.
    await carrier(page).getByRole('checkbox').click();
    await carrier(page).getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(toast(page)).toHaveText('一键登录成功');
    await expect(carrier(page)).toBeHidden();
    await expect(page).toHaveURL(/\/login\/one$/);
    const token = await storedPref(page, 'token');
    expect(token).toBeTruthy();
    // Same proof as after the SMS login: the token from the one-key path must open a session on
    // the server too.
    const session = await (await request.get('/dev/session', { headers: { authentication: token! } })).json();
    expect(session.code).toBe(200);
    await settled(page);
    await snap(page, 'one-key-logged-in');
  });
});

test('the placeholder one-key screen', async ({ page }) => {
  // Opened directly, with no step into "/login", so no carrier page has to be dismissed first.
  await page.goto('/login/one');
  await expect(page.getByText('中国联通认证', { exact: true })).toBeVisible();
  await expect(page.getByText('1zzas')).toBeVisible();
  await expect(page.getByText('其他登录方式')).toBeVisible();
  const tick = page.getByRole('checkbox');
  await tick.click();
  // The state is read from `aria-checked`, the attribute a screen reader goes by.
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await snap(page, 'one-login-placeholder');
});
