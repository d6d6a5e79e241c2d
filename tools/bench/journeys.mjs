// The taps of a first start, for the app and for the floor: each answers its figures by name.
import { measuredTap, sleep, tap } from './measure.mjs';

const GOODS = 500;
/** 岚栖·玫瑰永生花: neither a ring nor bought only after one, so "验证并购买" opens the confirmation. */
export const GIFT = 11;

async function back(page, net) {
  await page.goBack();
  await net.quiet();
  await sleep(300);
}

const bar = (page) => page.getByRole('tablist').last();
const top = (page) => page.getByTestId('page').last();

/** The 500-card list, end to end, with the wheel (a compositor scroll, as a finger's would be). */
async function scrollToEnd(page, list) {
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await page.evaluate(() => performance.now());
  const deadline = Date.now() + 180_000;
  let still = 0;
  while (Date.now() < deadline) {
    await page.mouse.wheel(0, 300);
    await sleep(16);
    const end = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);
    still = end ? still + 1 : 0;
    if (still >= 40) break; // at the bottom and nothing more came for a while
  }
  const scroll = await list.evaluate(
    (el, from) => ({
      cards: el.querySelectorAll('[data-testid="goods-card"]').length,
      long: window.__bench.long.filter(([s]) => s >= from).map(([, d]) => d),
    }),
    from,
  );
  if (scroll.cards < GOODS) throw new Error(`the list ended at ${scroll.cards} cards, not ${GOODS}`);
  return { longest: Math.max(0, ...scroll.long), count: scroll.long.length };
}

/**
 * The app: the three taps whose screens it runs ahead (a menu card, the goods tab, a goods card),
 * the long scroll, then screens it does not (the bag tab, "验证并购买", the my tab, "我的订单" and an
 * order card). The user is logged in, with a default address, one paid order and the gift in the bag.
 */
export async function appTaps(page, cdp, net) {
  const m = {};
  const record = (key, r) => {
    m[`${key}.longest`] = r.longest;
    m[`${key}.drawn`] = r.drawn;
  };
  const menu = page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '大屏文字' });
  record('tapMenu', await measuredTap(page, cdp, menu, '[data-testid="font-sample"]'));
  await page.waitForURL(/\/toy\/bigtext$/);
  await net.quiet();
  await back(page, net);

  const cards = '[data-testid="goods-scroll"] [data-testid="goods-card"]';
  record('tapGoodsTab', await measuredTap(page, cdp, bar(page).getByRole('tab', { name: '商品列表' }), cards));
  const list = page.getByTestId('goods-scroll').filter({ visible: true }).first();
  await net.quiet();

  record('tapGoodsCard', await measuredTap(page, cdp, list.getByTestId('goods-card').first(), '[data-testid="details-price"]', '\\d'));
  await page.waitForURL(/\/goods\/details\//);
  await net.quiet();
  await back(page, net);

  const scroll = await scrollToEnd(page, list);
  m['scroll.longest'] = scroll.longest;
  m['scroll.count'] = scroll.count;

  record('tapBagTab', await measuredTap(page, cdp, bar(page).getByRole('tab', { name: '购物袋' }), '[data-testid="bag-line"]', '¥'));
  await net.quiet();
  const line = page.getByTestId('bag-line').filter({ visible: true }).first();
  await tap(cdp, line.getByRole('checkbox'));
  await page
    .getByTestId('bags-total')
    .filter({ hasText: /¥[1-9]/ })
    .waitFor({ state: 'visible' });
  await sleep(300);
  const buy = page.getByRole('button', { name: '验证并购买' }).filter({ visible: true });
  record('tapBuy', await measuredTap(page, cdp, buy, '[data-testid="ring-bottom-pay"]', '\\d'));
  await page.waitForURL(/\/goods\/buy$/);
  await net.quiet();
  await back(page, net);

  // The head shows "未登录" until the profile has come.
  const head = '[data-testid="my-head"]';
  record('tapMyTab', await measuredTap(page, cdp, bar(page).getByRole('tab', { name: '我的' }), head, '^(?!未登录$)\\S'));
  await net.quiet();
  const orders = page.getByTestId('my').getByRole('button', { name: '我的订单' });
  record('tapOrders', await measuredTap(page, cdp, orders, '[data-testid="ring-order"]', '¥'));
  await page.waitForURL(/\/my\/order$/);
  await net.quiet();
  await sleep(300);

  record('tapOrder', await measuredTap(page, cdp, top(page).getByTestId('ring-order').first(), '[data-testid="order-line"]', '¥'));
  await page.waitForURL(/\/my\/order\/\d+$/);
  await net.quiet();
  return m;
}

/** The floor: a tab that loads its page of goods, and a goods card that opens its screen. */
export async function floorTaps(page, cdp, net) {
  const m = {};
  const cards = '[data-testid="goods-scroll"] [data-testid="goods-card"]';
  const tab = page.locator('.adm-tab-bar-item').filter({ hasText: '商品列表' });
  const t = await measuredTap(page, cdp, tab, cards);
  m['tapTab.longest'] = t.longest;
  m['tapTab.drawn'] = t.drawn;
  await net.quiet();
  const card = page.getByTestId('goods-scroll').getByTestId('goods-card').first();
  const c = await measuredTap(page, cdp, card, '[data-testid="details-price"]', '\\d');
  m['tapCard.longest'] = c.longest;
  m['tapCard.drawn'] = c.drawn;
  await net.quiet();
  return m;
}
