/*
 * Pays the test order from the /login/fast screen in the browser, once straight through and once
 * after two ways of backing out. Both tests start on the same screen and end on the success page,
 * and the second also shows that neither way out blocks a new attempt.
 */
import { expect, test } from '../fixtures';
import { consentGiven, noticeSeenToday, snap } from '../helpers';

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

// The test screen hands the fixed test order to the payment SDK; in the browser its stand-in
// cashier answers "9000" for "确认付款" and "6001" for "取消", and only "9000" opens the success page.

test('"登录1" pays the test order through the simulated cashier and opens the success page', async ({ page }) => {
  await page.goto('/login/fast');
  await page.getByRole('button', { name: '登录1' }).click();

  const cashier = page.getByTestId('alipay-cashier');
  await expect(cashier).toBeVisible();
  // Any sum passes as long as it has two decimals: ¥0.01 fits, ¥1 does not.
  await expect(cashier.getByTestId('alipay-amount')).toHaveText(/^¥\d+\.\d{2}$/);
  await expect(cashier.getByTestId('alipay-subject')).not.toBeEmpty();
  // A ratio of 1 asks for the whole button inside the viewport; being visible alone would allow it
  // to be scrolled out of sight.
  await expect(cashier.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 });
  await snap(page, 'cashier');

  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(cashier).toBeHidden();
  await expect(page).toHaveURL(/\/pay\/success$/);
  await expect(page.getByText('购买成功')).toBeVisible();
  await snap(page, 'paid');
});

test('a cancelled payment leaves the test screen as it was, and paying again works', async ({ page }) => {
  await page.goto('/login/fast');
  const login = page.getByRole('button', { name: '登录1' });

  await login.click();
  await page.getByTestId('alipay-cashier').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('alipay-cashier')).toBeHidden();
  await expect(page).toHaveURL(/\/login\/fast$/);
  await expect(login).toBeEnabled();

  // The back key closes the cashier like "取消".
  await login.click();
  await expect(page.getByTestId('alipay-cashier')).toBeVisible();
  // The cashier has to be open by now, or the step back would leave the test screen itself.
  await page.goBack();
  await expect(page.getByTestId('alipay-cashier')).toBeHidden();
  await expect(page).toHaveURL(/\/login\/fast$/);

  await login.click();
  await page.getByTestId('alipay-cashier').getByRole('button', { name: '确认付款' }).click();
  await expect(page).toHaveURL(/\/pay\/success$/);
});
