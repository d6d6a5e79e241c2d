import { expect, test } from '../fixtures';
import {
  answerTo,
  carrierPage as carrier,
  consentDialog as consent,
  framesPainted,
  noticeSeenToday,
  settled,
  snap,
  storedPref,
} from '../helpers';

// The privacy consent of the home tab: nothing that collects personal data starts before it.

// The daily notice would follow the consent; it is seen already.
test.beforeEach(async ({ page }) => noticeSeenToday(page));

test('the first start asks; "同意并继续" is remembered, and the next start asks nothing', async ({ page }) => {
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
  await expect(consent(page).getByRole('heading')).toHaveText('用户协议与隐私政策');
  await expect(consent(page)).toContainText(
    '在你使用【岚栖】APP之前，请仔细查看并阅读 隐私政策 和 用户协议 。如您同意请点击“同意并继续”按钮，如果不同意，请点击“不同意”。',
  );
  await expect(consent(page)).toContainText('点击查看《隐私政策》和《用户协议》');
  await expect(consent(page).getByRole('button')).toHaveText(['《隐私政策》', '《用户协议》', '不同意', '同意并继续']);
  await settled(page);
  await snap(page, 'consent-dialog');

  // A tap outside does nothing.
  await page.mouse.click(20, 20);
  await expect(consent(page)).toBeVisible();

  await consent(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(consent(page)).toBeHidden();
  expect(await storedPref(page, 'ok')).toBe('true');
  await settled(page);
  await snap(page, 'consent-given');

  // The consent check runs before the home tab has loaded: once its content is in, it is over.
  const loaded = answerTo(page, '/api/goods/index');
  await page.reload();
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await loaded;
  await framesPainted(page);
  await expect(consent(page)).toHaveCount(0);
});

test('"不同意" ends the app, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  await consent(page).getByRole('button', { name: '不同意' }).click();
  const exited = page.getByTestId('app-exited');
  await expect(exited).toContainText('应用已退出');
  await expect(page.locator('#root')).toBeHidden();
  expect(await storedPref(page, 'ok')).toBeNull();
  await settled(page);
  await snap(page, 'app-exited');

  await exited.getByRole('button', { name: '重新打开' }).click();
  await expect(consent(page)).toBeVisible();
});

test('the back key leaves the dialog open', async ({ page }) => {
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
  await page.goBack();
  await framesPainted(page);
  await expect(consent(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Still answerable after the back key.
  await consent(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(consent(page)).toBeHidden();
});

test('"《隐私政策》" opens the policy above the dialog, and back returns to it', async ({ page }) => {
  await page.goto('/');
  await consent(page).getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page).toHaveURL(/\/login\/read\/private$/);
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  const policy = page.frameLocator('iframe[title="隐私政策"]');
  await expect(policy.getByRole('heading', { level: 1 })).toHaveText('岚栖隐私政策');
  await settled(page);
  await snap(page, 'privacy-policy');

  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(consent(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // The browser's back button returns the same way.
  await consent(page).getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { level: 1 })).toHaveText('岚栖用户协议');
  await page.goBack();
  await expect(consent(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeHidden();
});

test('before the consent the one-key login does not start; after it, it does', async ({ page }) => {
  await page.goto('/login');
  // The home tab beneath the login screen asks first.
  await expect(consent(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeAttached();
  // The login screen looked for the consent when it was built, before the home tab behind it
  // had its content.
  await expect(page.getByTestId('goods-card').first()).toBeAttached();
  await framesPainted(page);
  await expect(carrier(page)).toHaveCount(0);
  await settled(page);
  await snap(page, 'login-before-consent');

  await consent(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(consent(page)).toBeHidden();
  // This login screen was built without the consent: it stays the SMS login.
  await settled(page);
  await expect(carrier(page)).toHaveCount(0);

  // A login screen opened now shows the carrier's page.
  await page.goto('/login/one');
  await page.getByRole('button', { name: '一键登录' }).click();
  await expect(carrier(page)).toBeVisible();
});
