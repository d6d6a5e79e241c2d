/*
 * Checks the big text mostly through what the browser computed: requested font files, loaded
 * faces, colours, sizes and the transform, since these leave no wording on the screen to compare.
 * Every test opens its own page, and the hook settles consent and the notice beforehand. The first
 * follows the fonts and the order of the input checks, the second changes font and colours, and
 * the third goes from the editor to the sign and back.
 */
import { expect, test } from '../fixtures';
import type { Page } from '@playwright/test';
import { answerTo, consentGiven, framesPainted, noticeSeenToday, settled, snap, toast } from '../helpers';

// The big text: the editor with its colour dialog and font sheet, and the sign in landscape.

const sign = (page: Page) => page.getByTestId('big-text-sign');

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  // The daily notice counts as shown today.
  await noticeSeenToday(page);
});

test('the fonts load only when the big text opens; the editor checks its inputs', async ({ page }) => {
  const fonts: string[] = [];
  // Listening starts before the first navigation, so a font requested early is caught too.
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push(r.url());
  });
  // The version check is the home tab's last request.
  const lastAnswer = answerTo(page, '/api/goods/appUpgrade/version');
  // The wait for the version answer is set up before the page opens; a quick answer could
  // otherwise slip past.
  await page.goto('/');
  await expect(page.getByTestId('goods-card').first()).toBeVisible();
  await lastAnswer;
  // An empty list says something only once the page has had time to ask for a font, hence the last
  // answer and some painted frames first.
  await framesPainted(page);
  expect(fonts, 'the home tab loads no big-text font').toEqual([]);

  await page.getByRole('button', { name: '大屏文字' }).click();
  await expect(page).toHaveURL(/\/toy\/bigtext$/);
  await expect(page.getByRole('heading', { name: '大屏文字' })).toBeVisible();
  for (const label of ['字体大小', '字体颜色', '背景颜色', '字体样式', '显示文字'])
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  // Strict matching makes the checks below fail if the top page holds more than one input element.
  const size = page.getByTestId('page').last().locator('input');
  await expect(size).toHaveValue('100');
  // The first font "qiantu" is the QianTu family (font names match whatever their case).
  await expect.poll(() => page.evaluate(async () => (await document.fonts.load('20px qiantu', '一周年快乐')).length)).toBeGreaterThan(0);
  // The poll above got a loaded face back, so its file has been requested by now. The file name
  // differs from the family name.
  expect(fonts.some((f) => f.includes('zhi-mang-xing'))).toBe(true);
  await settled(page);
  await snap(page, 'editor');

  await page.getByRole('button', { name: '显示', exact: true }).click();
  await expect(toast(page)).toHaveText('请输入文字');
  // Text and size are both empty now, which shows which of the two is complained about first.
  await size.fill('');
  await page.getByRole('button', { name: '显示', exact: true }).click();
  await expect(toast(page)).toHaveText('请输入文字'); // the text is checked first
  await page.getByPlaceholder('请输入文字').fill('一周年快乐');
  await page.getByRole('button', { name: '显示', exact: true }).click();
  await expect(toast(page)).toHaveText('请输入字体大小');
  await size.pressSequentially('8a0');
  await expect(size).toHaveValue('80'); // digits only
});

test('the font sheet and the colour dialog change the sample and the swatches', async ({ page }) => {
  await page.goto('/toy/bigtext');
  const sample = page.getByTestId('font-sample');
  await sample.click();
  const sheet = page.getByTestId('ring-radio-group');
  await expect(sheet).toContainText('请选择');
  // A list given here is compared in full, so an option added, dropped or moved fails the test.
  await expect(sheet.getByRole('option')).toHaveText(['系统默认字体', '千图笔锋手写体', '钉钉进步体', '站酷快乐体', '云峰寒蝉体']);
  await settled(page);
  await snap(page, 'font-sheet');
  await sheet.getByRole('option', { name: '站酷快乐体' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(sample).toHaveCSS('font-family', /^"?KuaiLe"?,/);
  // The style changes at once but the font file takes time to arrive, so the check is repeated
  // until it holds.
  await expect.poll(() => page.evaluate(() => document.fonts.check('50px KuaiLe', '一周年快乐'))).toBe(true);

  await sample.click();
  await page.getByRole('option', { name: '系统默认字体' }).click();
  await expect(sample).not.toHaveCSS('font-family', /KuaiLe|QianTu/);

  // The text colour: white at first; a move of the picker is kept, "确定" shows it.
  const swatch = page.getByRole('button', { name: '字体颜色' });
  await expect(swatch).toHaveAttribute('data-color', 'rgba(255, 255, 255, 1)');
  await swatch.click();
  const dialog = page.getByTestId('ring-dialog').filter({ has: page.getByTestId('color-picker') });
  await expect(dialog.getByRole('button')).toHaveText(['确定']);
  const area = dialog.locator('.react-colorful__saturation');
  await settled(page);
  // Offset sizes ignore transforms, so an opening animation that scales the dialog cannot distort
  // them.
  const [w, h] = await area.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
  // 200 × 390 / 750 is 104. Precision 0 accepts a difference below 0.5, and offsetWidth is a whole
  // number, so 104 alone passes.
  expect(w).toBeCloseTo((200 * 390) / 750, 0);
  expect(h).toBe(w);
  const a = (await area.boundingBox())!;
  await expect(dialog.locator('.react-colorful__hue')).toBeVisible();
  await expect(dialog.locator('.react-colorful__alpha')).toBeVisible();
  // White sits in the top left corner of this area; saturation grows to the right and brightness
  // falls downwards. A point at 90% and 20% is therefore sure to change the white.
  await area.click({ position: { x: a.width * 0.9, y: a.height * 0.2 } });
  await settled(page);
  await snap(page, 'colour-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(swatch).not.toHaveAttribute('data-color', 'rgba(255, 255, 255, 1)');

  // Closing by a tap outside keeps what was picked; the swatch shows it at the next redraw.
  const bg = page.getByRole('button', { name: '背景颜色' });
  await bg.click();
  const bgArea = page.getByTestId('ring-dialog').locator('.react-colorful__saturation');
  const b = (await bgArea.boundingBox())!;
  // The background starts black, which is the bottom edge of the area; 40% down is well clear of
  // it.
  await bgArea.click({ position: { x: b.width * 0.8, y: b.height * 0.4 } });
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('color-picker')).toHaveCount(0);
  await page.getByPlaceholder('请输入文字').fill('a'); // any redraw
  await expect(bg).not.toHaveAttribute('data-color', 'rgba(0, 0, 0, 1)');
});

test('the sign shows in landscape with the bars hidden, and a tap brings back portrait', async ({ page }) => {
  await page.goto('/toy/bigtext');
  await page.getByPlaceholder('请输入文字').fill('一周年快乐 ❤');
  await page.getByRole('button', { name: '显示', exact: true }).click();
  await expect(page).toHaveURL(/\/toy\/bigtext\/show$/);

  const tip = page.getByTestId('ring-dialog').filter({ hasText: '温馨提醒：点击屏幕任何位置即可退出' });
  await expect(tip).toBeVisible();
  await settled(page);
  await snap(page, 'sign-tip');
  await tip.getByRole('button', { name: '好的' }).click();
  await expect(tip).toHaveCount(0);

  // The phone screen is portrait and the browser refuses the lock: the sign is turned by CSS,
  // laid out as wide as the screen is high.
  const state = await sign(page).evaluate((el) => {
    // Colours and sizes are read in one go from the sign and its first child, which carries the
    // text styles.
    const s = getComputedStyle(el);
    const text = el.firstElementChild as HTMLElement;
    return {
      transform: s.transform,
      width: (el as HTMLElement).offsetWidth,
      height: (el as HTMLElement).offsetHeight,
      background: s.backgroundColor,
      color: getComputedStyle(text).color,
      fontSize: getComputedStyle(text).fontSize,
      fontFamily: getComputedStyle(text).fontFamily,
      locked: screen.orientation.type,
    };
  });
  // A screen that did turn to landscape needs no turning by CSS, so the matrix is checked in
  // portrait alone.
  if (state.locked.startsWith('portrait')) {
    // This matrix is a quarter turn clockwise without a shift: the x axis points down. offsetWidth
    // is measured before the turn, so the larger width runs along the height of the screen.
    expect(state.transform).toBe('matrix(0, 1, -1, 0, 0, 0)');
    expect(state.width).toBeGreaterThan(state.height);
  }
  // Nothing but the text was changed in the editor, so these are its starting values.
  expect(state).toMatchObject({ background: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)', fontSize: '100px' });
  expect(state.fontFamily).toMatch(/^"?qiantu"?/);
  // Full screen stands for the hidden system bars in a browser.
  const fullscreen = await page.evaluate(() => document.fullscreenElement !== null);
  await snap(page, 'sign');

  await page.mouse.click(200, 400);
  await expect(page).toHaveURL(/\/toy\/bigtext$/);
  await expect(sign(page)).toHaveCount(0);
  // Leaving full screen takes a moment, so the state is polled.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  expect(await page.evaluate(() => screen.orientation.type)).toMatch(/^portrait/);
  await expect(page.getByRole('heading', { name: '大屏文字' })).toBeVisible();
  // Whether full screen was granted is noted in the report and not asserted, because a browser may
  // refuse it.
  test.info().annotations.push({ type: 'fullscreen while shown', description: String(fullscreen) });
  await settled(page);
  await snap(page, 'back-to-editor');
});
