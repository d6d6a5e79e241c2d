/*
 * Drives the app in a browser through its main tabs, sheets, dialogs and login screens, and checks
 * them by axe scan, keyboard focus, pixel comparison and button widths. A scan judges only what
 * the page holds at that moment, so the tests first wait for the expected screen and usually for
 * `settled`. The tests in the describe block start with the consent and the daily notice already
 * stored; the last test stays outside it because it needs both dialogs to appear. Keyboard steps
 * read focus back through `focused`, and `tabTo` moves it, so their order matters: a later Enter
 * acts on whatever holds focus.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { consentGiven, expectAccessible, settled, newPhone, noticeSeenToday, snap, mainTab } from '../helpers';

/** Lets the screen and modal transitions (200 ms) end. */
const cards = (page: Page) => page.getByTestId('goods-card').filter({ visible: true });

/** The accessible name and role of the element that has focus. */
async function focused(page: Page): Promise<{ role: string | null; name: string | null; testid: string | null; text: string }> {
  // Works out a simplified name in the browser: `aria-label` first, then the text of the element
  // that `aria-labelledby` points to, read as a single id. A button named only by its content
  // therefore gives a null name, and callers match it by `text`. With nothing focused the active
  // element is usually the body, so the role comes back as "body".
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const labelled = el?.getAttribute('aria-labelledby');
    const name = el?.getAttribute('aria-label') ?? (labelled ? (document.getElementById(labelled)?.textContent ?? null) : null);
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? null,
      name,
      testid: el?.getAttribute('data-testid') ?? null,
      text: el?.textContent ?? '',
    };
  });
}

/** Presses Tab until the focused element's text is `text`. */
async function tabTo(page: Page, text: string) {
  // Tab is pressed before the first look, so an element that already has focus does not count
  // until focus comes round to it again. The text must match in full after trimming, and 60
  // presses without a match make the test fail.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).text.trim() === text) return;
  }
  throw new Error(`"${text}" is not reachable by Tab`);
}

async function openRingDetails(page: Page) {
  await page.goto('/');
  await mainTab(page, '商品列表').click();
  await cards(page).filter({ hasText: '岚起·经典对戒' }).click();
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible();
  // The price is awaited so that callers act on details that have their data. ¥3999 is the price
  // before a size is chosen; the keyboard test later sees it become ¥4199 with "18号".
  await expect(page.getByTestId('details-price')).toHaveText('¥3999');
}

test.describe('with the consent given', () => {
  test.beforeEach(async ({ page }) => {
    // Both helpers register init scripts, which act only on later page loads, so they have to run
    // before a test's first `goto`.
    await consentGiven(page);
    await noticeSeenToday(page);
  });

  test('the main screens, their sheets and the login screens pass the accessibility check', async ({ page }) => {
    await page.goto('/');
    // The heading only has to be in the document here, not drawn; the visible goods card on the
    // next line shows that the tab has content to scan.
    await expect(page.getByRole('heading', { name: '首页', level: 1 })).toBeAttached();
    await expect(cards(page).first()).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the home tab');

    for (const [tab, heading] of [
      ['商品列表', '商品列表'],
      ['购物袋', '购物袋'],
      ['我的', '我的'],
    ] as const) {
      await mainTab(page, tab).click();
      await expect(mainTab(page, tab)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await settled(page);
      await expectAccessible(page, `the ${tab} tab`);
    }

    await mainTab(page, '商品列表').click();
    await page.getByRole('button', { name: '筛选' }).click();
    await expect(page.getByRole('dialog', { name: '筛选' })).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the filter sheet');
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next step, which clicks a card on the screen beneath it.
    await expect(page.getByRole('dialog', { name: '筛选' })).toBeHidden();

    await cards(page).filter({ hasText: '岚起·经典对戒' }).click();
    await expect(page.getByTestId('details-price')).toHaveText('¥3999');
    await settled(page);
    await expectAccessible(page, 'the goods details');

    await page.getByRole('button', { name: /正品保障/ }).click();
    await expect(page.getByRole('dialog', { name: '服务说明' })).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the promises sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '服务说明' })).toBeHidden();

    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the specification sheet');

    // The login screens, through the carrier page.
    await page.goto('/login/one');
    await expectAccessible(page, 'the one-key screen');
    await page.getByRole('button', { name: '一键登录' }).click();
    const carrier = page.getByTestId('carrier-login');
    await carrier.getByRole('button', { name: '其他方式登录' }).click();
    // Without this wait the scan below could still take in the carrier page on its way out.
    await expect(carrier).toBeHidden();
    await expect(page.getByRole('heading', { name: '登录', level: 1 })).toBeAttached();
    await settled(page);
    await expectAccessible(page, 'the SMS login');
    await page.getByRole('checkbox', { name: '已阅读并同意“用户协议”和“隐私政策”' }).click();
    await page.getByRole('textbox', { name: '手机号码' }).fill(newPhone());
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByRole('heading', { name: '请输入验证码', level: 1 })).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the code screen');
  });

  test('the specification sheet from the keyboard, as a screen reader follows it', async ({ page }) => {
    await openRingDetails(page);
    await tabTo(page, '下一步');
    await page.keyboard.press('Enter');

    // Focus lands in the sheet, and what is read is its name.
    const sheet = page.getByRole('dialog', { name: '选择规格' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    // Focus may move a moment after the sheet becomes visible, so it is polled. `toMatchObject`
    // compares just the role and the name and ignores the other two fields.
    await expect.poll(() => focused(page)).toMatchObject({ role: 'dialog', name: '选择规格' });

    // Choosing a size: the new price sits in a polite live region.
    const price = sheet.getByTestId('sheet-price');
    // Checked before a size is chosen, because screen readers announce changes inside a region
    // that is already live.
    await expect(price).toHaveAttribute('aria-live', 'polite');
    await tabTo(page, '18号');
    await page.keyboard.press('Enter');
    await expect(sheet.getByRole('button', { name: '18号' })).toHaveAttribute('aria-pressed', 'true');
    await expect(price).toHaveText('¥4199');
    // Exactly one polite region may hold the new price; a second one could have it read out twice.
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: '¥4199' })).toHaveCount(1);

    // The screen below is out of reach while the sheet is up: Tab stays in the sheet.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // The body is accepted as well as the sheet, since focus can rest there when Tab runs past
      // the last control; an element of the screen below fails the check.
      expect(
        await page.evaluate(
          () => !!document.activeElement?.closest('[data-testid="goods-spec-sheet"]') || document.activeElement === document.body,
        ),
      ).toBe(true);
    }

    // Escape closes it and focus goes back to "下一步".
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The next Enter relies on this: it reopens the sheet only because "下一步" has focus again.
    await expect.poll(async () => (await focused(page)).text.trim()).toBe('下一步');

    // The close mark does the same.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect.poll(async () => (await focused(page)).text.trim()).toBe('下一步');
  });

  test('nothing of the specification sheet shows through the screens opened from it', async ({ page }) => {
    await openRingDetails(page);
    await page.getByRole('button', { name: '加入购物袋' }).click();
    const sheet = page.getByTestId('goods-spec-sheet');
    const close = sheet.getByRole('button', { name: '关闭' });
    await expect(sheet).toBeVisible();
    // The mark's box is measured once and reused for every screen that follows, so the sheet must
    // have stopped moving first.
    await settled(page);
    const box = (await close.boundingBox())!;

    // A handle stays bound to this one node. The `close` locator searches by role, which leaves
    // out hidden elements, so it could not find the mark again to restore it once its visibility
    // is "hidden".
    const mark = (await close.elementHandle())!;
    // Four pixels are added on each side to catch the mark's edges: a 24 by 24 box at (300, 200),
    // for example, gives a 32 by 32 clip at (296, 196).
    const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };

    /** The sheet's close mark leaves no trace on what `screen` shows: hiding it changes no pixel there. */
    const expectCovered = async (what: string, screen: Locator) => {
      await expect(screen).toBeVisible();
      await settled(page);
      // Two shots of the same area are compared, with nothing but the mark's visibility changed
      // between them. Disabling animations keeps a moving element from causing a difference of its
      // own.
      const shown = await page.screenshot({ clip, animations: 'disabled' });
      await mark.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
      const hidden = await page.screenshot({ clip, animations: 'disabled' });
      // Visibility is restored before the assertion, so the mark is back in place for the next
      // screen that is checked.
      await mark.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
      expect(shown.equals(hidden), `the sheet's close mark shows through ${what}`).toBe(true);
    };

    // Not logged in: the bag asks to log in, then the carrier page, the SMS login and the code screen.
    await sheet.getByRole('button', { name: '加入购物袋' }).click();
    const ask = page.getByRole('dialog', { name: '温馨提示' }).filter({ hasText: '您还未登录，请先前往登录' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '登录' }).click();
    const carrier = page.getByTestId('carrier-login');
    await expectCovered('the carrier page', carrier);
    await snap(page, 'sheet-then-carrier');
    await carrier.getByRole('button', { name: '其他方式登录' }).click();
    // The `$` matters: "/login/one" also contains "/login" but must not match.
    await expect(page).toHaveURL(/\/login$/);
    await expectCovered('the SMS login', page.getByRole('button', { name: '立即登录' }));
    await snap(page, 'sheet-then-login');
    await page.getByRole('checkbox').click();
    await page.getByRole('textbox', { name: '手机号码' }).fill(newPhone());
    await page.getByRole('button', { name: '立即登录' }).click();
    await expectCovered('the code screen', page.getByRole('heading', { name: '请输入验证码' }));
    await snap(page, 'sheet-then-code');

    // Back to the details: the sheet is still there, and on "前往认证并购买" the verification form covers it.
    await page.goBack();
    // The first step back leaves the code screen and the second the SMS login, which returns to
    // the details with the sheet still open.
    await page.goBack();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '前往认证并购买' }).click();
    await expect(page).toHaveURL(/\/check$/);
    // Several stacked screens can carry the `page` test id at once; the last in document order is
    // taken as the top one.
    await expectCovered('"/check"', page.getByTestId('page').last());
    await snap(page, 'sheet-then-check');
  });

  test('the dialog buttons share their row equally', async ({ page }) => {
    await openRingDetails(page);
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('goods-spec-sheet').getByRole('button', { name: '加入购物袋' }).click();
    const ask = page.getByRole('dialog', { name: '温馨提示' });
    await expect(ask).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the not-logged-in dialog');
    const widths = await ask
      .getByTestId('ring-button')
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // The count comes first because a missing second width would turn the subtraction below into
    // NaN.
    expect(widths).toHaveLength(2);
    // The tolerance absorbs fractional layout rounding: 140.004 against 140 passes, 140.02 against
    // 140 does not.
    expect(Math.abs(widths[0] - widths[1])).toBeLessThan(0.01);
  });
});

test('the consent dialog and the daily notice are named dialogs that pass the check', async ({ page }) => {
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' });
  await expect(consent).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject({ role: 'dialog' });
  await settled(page);
  await expectAccessible(page, 'the consent dialog');
  // Escape is the back key: the consent stays.
  await page.keyboard.press('Escape');
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: '同意并继续' }).click();

  const notice = page.getByTestId('ring-img-notice');
  await expect(notice).toBeVisible();
  // The dialog is found through the notice it contains, so the check needs no fixed title for it.
  const dialog = page.getByRole('dialog').filter({ has: notice });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // The picture is a button named by what it opens.
  await expect(notice.getByRole('button').first()).toHaveAccessibleName(/.+/);
  await settled(page);
  await expectAccessible(page, 'the daily notice');
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(notice).toBeHidden();
});
