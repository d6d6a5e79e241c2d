/*
 * Drives the app in a browser and measures what was rendered: bounding boxes, computed styles,
 * text baselines and raw screenshot pixels. The tests share no mutable state, just small helpers
 * that convert design units, pick the current page element and read pixels or baselines. A test
 * first brings the server or a routed answer into a known state, then opens the page and waits for
 * a telltale text or element. Measuring comes after that wait, since a box or screenshot taken
 * earlier could describe a half-loaded page.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
// @ts-expect-error a plain script of the asset generator, without types
import { APP_PICTURES } from '../../tools/server_assets/app_pictures.mjs';
import { expect, test } from '../fixtures';
import {
  BUYER,
  apiPost,
  consentGiven,
  expectAccessible,
  field,
  logIn,
  look,
  noticeSeenToday,
  openMyTab,
  readSmsCode,
  settled,
  toast,
} from '../helpers';

// How the purchase path and the account screens look on the 390-wide phone: boxes, sizes,
// baselines and colours as a person sees them, not as the style sheets say.

const U = 390 / 750; // px per design unit
/**
 * Takes the last match in document order, so a locator built on it stays unambiguous when several
 * page elements are in the DOM at once.
 */
const top = (page: Page) => page.getByTestId('page').last();

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

/** The viewport as RGB pixels. */
async function pixels(page: Page) {
  // The alpha channel is dropped so that a pixel is exactly three bytes; the index below
  // multiplies by 3 and would drift with a fourth.
  const { data, info } = await sharp(await page.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // A screenshot may hold several device pixels per CSS pixel. At 780 wide the scale is 2, so (10,
  // 20) reads row 40, column 20, which is byte (40 × 780 + 20) × 3 = 93660.
  const scale = info.width / 390;
  return (x: number, y: number) => {
    const i = (Math.round(y * scale) * info.width + Math.round(x * scale)) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
}

/** The y of the text baseline at the end of `el`, from a zero-size inline box laid on it. */
const baseline = (el: Locator) =>
  el.evaluate((node) => {
    // An empty inline-block has no line box of its own, so its bottom edge rests on the baseline
    // of the surrounding text. It is measured and removed within one evaluate call, so the page is
    // left as it was.
    const probe = document.createElement('span');
    probe.style.cssText = 'display:inline-block;width:0;height:0';
    node.appendChild(probe);
    const y = probe.getBoundingClientRect().bottom;
    probe.remove();
    return y;
  });

test('the promisee dialog holds its button whole, without scrolling', async ({ page, request }) => {
  await logIn(page, request);
  await page.goto('/check');
  await field(page, '您的真实姓名').fill(BUYER.name);
  await field(page, '您的身份证号码').fill(BUYER.id);
  await field(page, '您的手机号码').fill(BUYER.phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码已发送', { timeout: 5000 });
  await field(page, '您收到的验证码').fill(await readSmsCode(request, BUYER.phone));
  await page.getByRole('button', { name: '验证并下单' }).click();
  await page.getByTestId('face-check').getByRole('button', { name: '验证通过' }).click();
  const promisee = page.getByTestId('promisee');
  await expect(promisee.getByRole('button', { name: '下一步' })).toBeVisible();
  await look(page, 'looks-promisee');

  // Finds the nearest ancestor that may scroll and returns how many pixels of its content don't
  // fit. With no such ancestor there is nothing to scroll and the answer is 0.
  const overflow = await promisee.evaluate((el) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflowY === 'auto') return a.scrollHeight - a.clientHeight;
    }
    return 0;
  });
  expect(overflow).toBeLessThanOrEqual(0);
  const dialog = (await page.getByTestId('ring-dialog').boundingBox())!;
  const button = (await promisee.getByRole('button', { name: '下一步' }).boundingBox())!;
  // 70 units are 36.4 px; a precision of 0 digits accepts a difference below 0.5 px.
  expect(button.height).toBeCloseTo(70 * U, 0);
  expect(button.y + button.height).toBeLessThanOrEqual(dialog.y + dialog.height);
  await expectAccessible(page, 'the promisee dialog');
});

test('the my tab’s picture scrolls with the page', async ({ page }) => {
  await openMyTab(page);
  const my = page.getByTestId('my');
  await expect(my.getByText('更多')).toBeVisible();
  await settled(page);
  // The reader keeps its own screenshot, so this one must be taken before the scroll to serve as
  // the reference.
  const before = await pixels(page);
  // Reads the offset back because the browser clamps it to the scrollable range: a tab with too
  // little content would return less than 40.
  const scrolled = await my.evaluate((el) => {
    el.scrollTop = 40;
    return el.scrollTop;
  });
  expect(scrolled).toBe(40);
  await settled(page);
  await look(page, 'looks-my-scrolled');
  const after = await pixels(page);
  // The rings drawn at the top right, clear of the head's text: 40 px higher once scrolled.
  let moved = 0;
  let still = 0;
  for (let y = 60; y < 100; y += 2) {
    for (let x = 340; x < 388; x += 4) {
      // A point counts as moved if its old colour now lies 40 px higher, and as still if the
      // colour stayed in place. The tolerance of 2 per channel absorbs rendering noise.
      const was = before(x, y);
      const same = (p: number[]) => p.every((v, i) => Math.abs(v - was[i]!) <= 2);
      if (same(after(x, y - 40))) moved += 1;
      if (same(after(x, y))) still += 1;
    }
  }
  // Flat areas match both ways and add to both counters, so they cancel out; the drawn lines
  // decide the comparison.
  expect(moved).toBeGreaterThan(still);
  // The picture (390 × 694 here) ends 40 px higher; beside the cards the page goes on without an edge.
  const margin = (y: number) => after(4, y);
  // A picture starting at the top of the tab now ends at 694 − 40 = 654, between the samples 640
  // and 680. A visible edge there would push the later samples more than 3 away from the colour at
  // 600.
  for (const y of [600, 640, 680, 720, 760]) {
    margin(y).forEach((v, i) => expect(Math.abs(v - margin(600)[i]!), `y ${y}`).toBeLessThanOrEqual(3));
  }
});

test('a gift card’s buttons are the single wide button', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  const res = await request.post('/dev/card-code', { data: {} });
  const { code } = ((await res.json()) as { data: { code: string } }).data;
  // The fresh code is redeemed through the API so that the card page has a card to show. Encoding
  // keeps the code a single path segment whatever characters it holds.
  await apiPost(request, token, `/api/goods/entity/card/use/${encodeURIComponent(code)}`);
  await page.goto('/my/card');
  const use = top(page).getByRole('button', { name: '立即使用' });
  await expect(use).toBeVisible();
  await look(page, 'looks-card');
  const box = (await use.boundingBox())!;
  expect(box.height).toBeCloseTo(70 * U, 0);
  // Computed lengths come back as strings such as "13.52px"; parseFloat drops the unit. The
  // expected values are 5 × 0.52 = 2.6 and 26 × 0.52 = 13.52, each within 0.05.
  const style = await use.evaluate((el) => {
    const s = getComputedStyle(el);
    return { radius: parseFloat(s.borderTopLeftRadius), size: parseFloat(s.fontSize) };
  });
  expect(style.radius).toBeCloseTo(5 * U, 1);
  expect(style.size).toBeCloseTo(26 * U, 1);
});

test('the custom card’s Latin values stand on their labels’ baseline; the gifted picture says nothing of waiting', async ({
  page,
  request,
}) => {
  await logIn(page, request);
  const ring = {
    code: 'LQ1',
    ring: { img: '/cdn/goods/chujian-heart/p.webp', ringName: '岚栖·一生一戒 18K金对戒', content: 'forever' },
    name: 'Lin',
    time: '2026-12-21',
    status: '已接收',
    loveName: '许栖',
  };
  // Registered before the navigation, so the page's first request for the ring already gets the
  // fixed answer.
  await page.route('**/api/user/info/ring', (route) => route.fulfill({ json: { code: 200, message: '成功', data: ring } }));
  await page.goto('/my/custom/false/no');
  const card = page.getByTestId('custom-card');
  await expect(card).toContainText('2026-12-21');
  await look(page, 'looks-custom-card');
  for (const [label, value] of [
    ['定制日期：', '2026-12-21'],
    ['承诺姓名：', 'Lin'],
    ['钟爱留言：', 'forever'],
  ] as const) {
    // The exact match picks the element holding just the label or just the value, not a container
    // with both, so two separate baselines are compared.
    const l = await baseline(card.getByText(label, { exact: true }));
    const v = await baseline(card.getByText(value, { exact: true }));
    expect(Math.abs(l - v), `${label}${value}`).toBeLessThan(0.5);
  }

  // The gifted notice's picture: not the one captioned "等待Ta接收" any more.
  await page.goto('/my/custom/true/gifted');
  const result = page.getByTestId('custom-result');
  await expect(result).toContainText('您已经接收过礼物了,无法再次接收!');
  await look(page, 'looks-custom-gifted');
  // The picture is drawn by the asset generator: its caption is the one the notice agrees with.
  const drawn = (APP_PICTURES as Record<string, () => string>)['look.png']!();
  expect(drawn).not.toContain('等待Ta接收');
  expect(drawn).toContain('礼物已接收');
  // An image that failed to load or decode reports a natural width of 0, even when its element is
  // in place.
  expect(await result.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('a coupon’s red block is square', async ({ page, request }) => {
  await logIn(page, request);
  await page.goto('/goods/details/11');
  await top(page)
    .getByRole('button', { name: /该商品有优惠券可领取/ })
    .click();
  const coupon = top(page).getByTestId('ring-coupon').first();
  await expect(coupon).toContainText('元');
  await look(page, 'looks-coupon');
  // Selects the coupon's first direct child div; nested divs are left out by the :scope prefix.
  // 200 units come to 104 px on both sides.
  const left = (await coupon.locator(':scope > div').first().boundingBox())!;
  expect(left.width).toBeCloseTo(200 * U, 0);
  expect(left.height).toBeCloseTo(200 * U, 0);
});

test('the upgrade orders lie on white', async ({ page, request }) => {
  await logIn(page, request);
  const order = {
    no: 'UP20261221001',
    content: '补差价',
    payAmount: 100,
    payTime: '2026-12-21 10:00:00',
    createTime: '2026-12-21 09:59:00',
    status: 1,
  };
  await page.route('**/api/upgrade/order/list', (route) => route.fulfill({ json: { code: 200, message: '成功', data: [order] } }));
  await page.goto('/upgrade/order');
  const card = top(page).getByTestId('upgrade-order');
  await expect(card).toContainText('UP20261221001');
  await look(page, 'looks-upgrade-orders');
  const box = (await card.boundingBox())!;
  const at = await pixels(page);
  // Below the card, clear of its shadow: the page itself.
  expect(box.y + box.height + 100).toBeLessThan(840);
  // Halfway across the 390 px width. The check above keeps the sample inside the viewport: a card
  // ending at 300 is sampled at 400.
  expect(at(195, box.y + box.height + 100)).toEqual([255, 255, 255]);
});

test('on an empty district list only the close icon leaves the region sheet', async ({ page, request }) => {
  await logIn(page, request);
  // The city has an empty district array, so the third step of the picker offers no option to
  // finish with.
  const tree = { districts: [{ name: '中国', districts: [{ name: '海南省', districts: [{ name: '三沙市', districts: [] }] }] }] };
  await page.route('**/static/json/address.json', (route) => route.fulfill({ json: tree }));
  await page.goto('/my/address/edit/-1');
  await top(page).getByRole('button', { name: '请选择' }).click();
  const sheet = page.getByTestId('city-picker');
  await sheet.getByRole('option', { name: '海南省' }).click();
  await sheet.getByRole('option', { name: '三沙市' }).click();
  await expect(sheet.getByText('请选择区县')).toBeVisible();
  await expect(sheet.getByRole('option')).toHaveCount(0);
  await settled(page);

  // A click near the top of the screen and a browser back are both tried; the sheet has to outlast
  // the two, with settled giving a closing animation time to finish.
  await page.mouse.click(195, 60);
  await page.goBack();
  await settled(page);
  await expect(sheet).toBeVisible();
  await look(page, 'looks-region-empty');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  // The back step was spent without leaving the editor: closing the sheet reveals the same
  // address.
  await expect(page).toHaveURL(/\/my\/address\/edit\/-1$/);
});

test('the address editor’s fields are named by their labels', async ({ page, request }) => {
  await logIn(page, request);
  await page.goto('/my/address/edit/-1');
  // Looks the field up by its accessible name, so a label that is merely drawn beside the input
  // would not be enough.
  await expect(top(page).getByRole('textbox', { name: '收货姓名' })).toBeVisible();
  await expect(top(page).getByRole('textbox', { name: '联系电话' })).toBeVisible();
  await expectAccessible(page, 'the address editor');
});

test('the word "全选" ticks the whole bag', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  await apiPost(request, token, '/api/goods/add-shopping-bag', { goodsId: 11, goodsSkuId: 0, specText: '通用规格' });
  await page.goto('/');
  await page.getByRole('tab', { name: '购物袋' }).click();
  await expect(page.getByTestId('bag-line')).toHaveCount(1);
  const bottom = page.getByTestId('bags-bottom');
  const all = bottom.getByRole('checkbox', { name: '全选' });
  await expect(all).toHaveAttribute('aria-checked', 'false');
  // Clicks the word itself rather than the checkbox role, then reads the state from the checkbox.
  // With the one line ticked the total is its price, and a second click takes the tick off again.
  await bottom.getByText('全选', { exact: true }).click();
  await expect(all).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('bags-total')).toHaveText('¥299');
  await bottom.getByText('全选', { exact: true }).click();
  await expect(all).toHaveAttribute('aria-checked', 'false');
  await look(page, 'looks-bag');
});
