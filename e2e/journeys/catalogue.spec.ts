/*
 * Follows a shopper from the goods list through filter, search and details to the bag and the
 * start of an order. The screen is checked against two other sources: the test server's SQLite
 * file, opened through `withDb` to seed goods or an earlier ring and to read bag lines, and the
 * app's stored "buyParam", which carries the chosen goods to the buying pages. Seeding comes
 * before the goods tab is opened, because lists already loaded would not show it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Standin } from '../fixtures';
import { consentGiven, framesPainted, logIn, look, noticeSeenToday, pullUp, settled, storedPref, swipe, toast, mainTab } from '../helpers';

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  // Today's notice of the home tab was seen already: nothing covers the tabs.
  await noticeSeenToday(page);
});

/** Runs `fn` on the stand-in server's database, as its own data would be. */
function withDb<T>(standin: Standin, fn: (db: Database.Database) => T): T {
  // This is a connection of its own to the file the server works on, opened for one call.
  const db = new Database(path.join(standin.dataDir, 'lanqi.db'));
  try {
    // `fn` has to be synchronous: the connection closes as soon as it returns, so work left in a
    // promise would find it shut.
    return fn(db);
  } finally {
    // Closed even when `fn` throws, so a failed test leaves no open handle on the file.
    db.close();
  }
}

/** The goods cards a person sees: those of the screen on top (the home tab has cards too). */
const cards = (page: Page) => page.getByTestId('goods-card').filter({ visible: true });
/**
 * Searched inside the named tab list, so a tab with the same name elsewhere on the page cannot
 * match.
 */
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '商品分类' }).getByRole('tab', { name });

/**
 * Returns once 对戒 is selected but does not wait for its goods, so a test that counts cards has to
 * wait for the count itself. It goes in through the home page, which is where a later way back
 * leads.
 */
async function openGoodsTab(page: Page) {
  await page.goto('/');
  await mainTab(page, '商品列表').click();
  await expect(tab(page, '对戒')).toHaveAttribute('aria-selected', 'true');
}

/** A finger swipe across the carousel: to the left (on to the next picture) or to the right (back), quick or slow. */
async function swipeCarousel(page: Page, target: Locator, to: 'left' | 'right', moves = 8) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Both directions cover 60% of the width. On a box 390 wide at the left edge, a swipe to the
  // left runs from 312 to 78 and one to the right from 19.5 to 253.5.
  const [from, end] = to === 'left' ? [0.8, 0.2] : [0.05, 0.65];
  await swipe(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * end, y }, moves);
}

/** The filter entry's colour: the accent while a filter is confirmed. */
const filterColour = (page: Page) => page.getByRole('button', { name: '筛选' }).evaluate((el) => getComputedStyle(el).color);
/**
 * Written in the form getComputedStyle returns, since the two are compared as strings.
 */
const BRAND = 'rgb(136, 126, 113)';

test('browse the tabs and page down a long category', async ({ page, standin }) => {
  // A long 礼品 tab: twenty more polishing cloths after the three seeded gifts.
  withDb(standin, (db) => {
    // The source row is found by its exact name. The copies get a number behind theirs, so they
    // are not picked up by the next run and each run adds one row.
    const copy = db.prepare(
      `INSERT INTO goods (name, category_id, type, price_fen, preview_img, sort, sales, create_time)
       SELECT name || ' ' || ?, category_id, type, price_fen, preview_img, sort + ?, sales, '2025-01-01 00:00:00'
       FROM goods WHERE name = '岚栖·擦银布'`,
    );
    // Runs from "01" with 101 added to the sort value up to "20" with 120 added. With the three
    // seeded gifts the tab holds 23 goods.
    for (let i = 1; i <= 20; i++) copy.run(String(i).padStart(2, '0'), 100 + i);
  });

  await openGoodsTab(page);
  await expect(page.getByRole('tablist', { name: '商品分类' }).getByRole('tab')).toHaveText(['对戒', '钻戒', '配件', '礼品']);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText('岚起·经典对戒');
  await expect(cards(page).first()).toContainText('新品');
  // Whole yuan appear without decimals, while a price such as 39.9 further down keeps its one
  // digit.
  await expect(cards(page).first()).toContainText('￥3999');
  await expect(cards(page).filter({ hasText: '￥2999' })).toContainText('栖守·素圈对戒');
  await look(page, 'list');

  await tab(page, '配件').click();
  await expect(cards(page)).toHaveCount(4);
  await expect(cards(page).filter({ hasText: '￥39.9' })).toContainText('岚栖·礼品手提袋');

  await tab(page, '礼品').click();
  // The first page brings ten of the 23 goods.
  await expect(cards(page)).toHaveCount(10);
  const scroller = page.getByTestId('goods-scroll');
  // The end coming into view loads nothing; a pull-up does.
  let pages = 0;
  // Counts requests for the goods list whatever their query. It is attached after the first page
  // has arrived, so the count starts from zero.
  page.on('request', (r) => void (new URL(r.url()).pathname === '/api/goods/get-list' && pages++));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByTestId('pull-up')).toHaveText('上拉加载');
  await settled(page);
  // Zero requests would hold trivially right after the scroll; the extra frames give an unwanted
  // load time to start.
  await framesPainted(page, 10);
  expect(pages).toBe(0);
  await expect(cards(page)).toHaveCount(10);
  // Ten more goods, then the remaining three. Waiting for the count keeps the second pull from
  // starting before the first has delivered.
  for (const count of [20, 23]) {
    await pullUp(page, scroller);
    await expect(cards(page)).toHaveCount(count);
  }
  await expect(page.getByTestId('pull-up')).toHaveText('没有更多了');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page).last()).toContainText('岚栖·擦银布 01');
  // The tab bar stays at the top while the goods scroll.
  const bar = await tab(page, '礼品').boundingBox();
  const list = await scroller.boundingBox();
  // The bar may differ from the top edge of the scroller by less than two pixels; had it scrolled
  // along with the goods, it would lie far above.
  expect(bar!.y - list!.y).toBeLessThan(2);
  await look(page, 'list-paged');

  // Back to the first tab: kept as it was.
  await tab(page, '对戒').click();
  // The pages loaded under 礼品 must not have leaked into this tab.
  await expect(cards(page)).toHaveCount(3);
});

test('filter by series and by price; "清除条件" keeps the price range', async ({ page }) => {
  await openGoodsTab(page);
  await expect(cards(page)).toHaveCount(3);
  expect(await filterColour(page)).not.toBe(BRAND);

  await page.getByRole('button', { name: '筛选' }).click();
  const sheet = page.getByTestId('goods-popup');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: '新品' })).toHaveAttribute('aria-pressed', 'true');
  await look(page, 'filter-sheet');
  await sheet.getByRole('button', { name: '系列' }).click();
  // With no series chosen yet, the entry for none is the one marked.
  await expect(sheet.getByRole('button', { name: '未选择' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '栖守' }).click();
  await look(page, 'filter-sheet-series');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('栖守·素圈对戒');
  // The colour changes with the confirmed filter, so it is read after the sheet has closed and the
  // list has come down to one.
  expect(await filterColour(page)).toBe(BRAND);

  await page.getByRole('button', { name: '筛选' }).click();
  await sheet.getByRole('button', { name: '系列' }).click();
  // The series has to be taken back first; left in place, it would narrow the price result as
  // well.
  await sheet.getByRole('button', { name: '未选择' }).click();
  await sheet.getByRole('button', { name: '价格区间' }).click();
  // The character between the digits is dropped, which leaves 3000.
  await sheet.getByLabel('最低价').fill('3千000');
  await expect(sheet.getByLabel('最低价')).toHaveValue('3000');
  await sheet.getByLabel('最高价').fill('5000');
  await look(page, 'filter-sheet-price');
  await sheet.getByRole('button', { name: '确定' }).click();
  // Of the three rings, the one at 2999 falls just below the lower bound, while 3999 lies inside
  // the range.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('岚起·经典对戒');
  await expect(cards(page).nth(1)).toContainText('初见·告白对戒');

  // Another tab reloads with the filter when shown: no 钻戒 costs 3000 to 5000 yuan.
  await tab(page, '钻戒').click();
  // Looked up inside this tab's own panel, as other tabs can show the same words. It also comes
  // before the count, because zero cards is true while the answer is still on its way.
  await expect(page.getByTestId('tab-1').getByText('没有更多了')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await tab(page, '对戒').click();

  await page.getByRole('button', { name: '筛选' }).click();
  await sheet.getByRole('button', { name: '清除条件' }).click();
  await expect(sheet).toBeHidden();
  expect(await filterColour(page)).not.toBe(BRAND);
  // Still two and not three: the price range goes on filtering although the entry has lost its
  // accent.
  await expect(cards(page)).toHaveCount(2);
  await page.getByRole('button', { name: '筛选' }).click();
  // The price section was the last one used, yet after clearing the sheet opens on the sorting.
  await expect(sheet.getByRole('button', { name: '排序' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '价格区间' }).click();
  await expect(sheet.getByLabel('最低价')).toHaveValue('3000');
  await expect(sheet.getByLabel('最高价')).toHaveValue('5000');
  // A tap outside closes the sheet without loading.
  await page
    .locator('[data-modal="goods-popup"] > div')
    .first()
    .click({ position: { x: 20, y: 800 } });
  await expect(sheet).toBeHidden();
});

test('search by a popular word, and find nothing for other words', async ({ page }) => {
  await openGoodsTab(page);
  await page.getByRole('button', { name: '搜索商品' }).click();
  await expect(page).toHaveURL(/\/goods\/search$/);
  const input = page.getByRole('searchbox', { name: '请输入商品名' });
  await expect(input).toBeFocused();
  await expect(page.getByText('热门搜索')).toBeVisible();
  await expect(page.getByRole('button', { name: '岚起' })).toBeVisible();
  await look(page, 'search-hot');

  // Nothing has been typed yet, so Enter is answered with a message and the popular words stay.
  await input.press('Enter');
  await expect(toast(page)).toHaveText('请输入内容');

  // A tap on a popular word fills the field and searches in one step, without Enter.
  await page.getByRole('button', { name: '初见' }).click();
  await expect(input).toHaveValue('初见');
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByText('热门搜索')).toBeHidden();
  // Giving up the focus is part of searching; on a phone it also puts the keyboard away.
  await expect(input).not.toBeFocused();
  await look(page, 'search-results');

  await input.fill('月亮');
  await input.press('Enter');
  // The message is awaited first, since a count of zero alone could be met before the answer
  // arrives.
  await expect(page.getByText('未找到相关内容')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await look(page, 'search-empty');

  await input.fill('岚起');
  await input.press('Enter');
  // The search crosses categories: the word finds the pair of rings as well as the diamond ring
  // opened next.
  await expect(cards(page)).toHaveCount(2);
  await cards(page).filter({ hasText: '星河' }).click();
  await expect(page).toHaveURL(/\/goods\/details\/\d+$/);
  await expect(page.getByText('【钻戒】岚起·星河钻戒')).toBeVisible();
});

test('a type-2 ring: the carousel, the promises, and the SKU price of a size and a metal', async ({ page }) => {
  await openGoodsTab(page);
  await cards(page).filter({ hasText: '岚起·经典对戒' }).click();
  await expect(page).toHaveURL(/\/goods\/details\/\d+$/);
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible();
  await expect(page.getByTestId('carousel-counter')).toHaveText('1/3');
  await expect(page.getByTestId('details-price')).toHaveText('¥3999');
  await expect(page.getByText('【对戒】岚起·经典对戒')).toBeVisible();
  await expect(page.getByText('该商品有优惠券可领取!')).toBeVisible();
  await expect(page.getByText('10号 18K白金')).toBeVisible();
  await expect(page.getByText('免费包邮')).toBeVisible();
  await look(page, 'details');

  // Swiped by hand: back on the first picture stays there (no wrap-around), on to the second.
  const carousel = page.getByTestId('carousel-counter').locator('xpath=..');
  // One swipe in few moves and one in many, so both a flick and a slow drag are tried against the
  // left end.
  for (const moves of [3, 20]) {
    await swipeCarousel(page, carousel, 'right', moves);
    // The counter reads 1/3 before the swipe too, so it proves something only when the carousel
    // has come to rest.
    await settled(page);
    await expect(page.getByTestId('carousel-counter')).toHaveText('1/3');
  }
  await swipeCarousel(page, carousel, 'left');
  await expect(page.getByTestId('carousel-counter')).toHaveText('2/3');

  await page.getByRole('button', { name: /正品保障/ }).click();
  const promises = page.getByTestId('goods-promises');
  await expect(promises).toContainText('7天无理由');
  await expect(promises).toContainText('国内（港澳台除外）所有地区都享受包邮服务');
  await look(page, 'details-promises');
  await promises.getByRole('button', { name: '关闭' }).click();
  await expect(promises).toBeHidden();

  await page.getByTestId('details-scroll').evaluate((el) => el.scrollTo(0, 900));
  await expect(page.getByText('NGTC国家珠宝玉石质量监督检验中心证书')).toBeVisible();
  await look(page, 'details-params');

  await page.getByRole('button', { name: '下一步' }).click();
  const sheet = page.getByTestId('goods-spec-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('sheet-price')).toHaveText('¥3999');
  // A size and a metal are chosen from the start, so the sheet can show a price at once.
  await expect(sheet.getByRole('button', { name: '10号' })).toHaveAttribute('aria-pressed', 'true');
  // Size 18 is four above 14, at 50 each: 3999 + 200 = 4199 for white gold. That this equals the
  // starting price of rose gold is a coincidence.
  await sheet.getByRole('button', { name: '18号' }).click();
  await expect(sheet.getByTestId('sheet-price')).toHaveText('¥4199');
  await sheet.getByRole('button', { name: '18K玫瑰金' }).click();
  // 4199 for rose gold plus four sizes above 14 at 50 each.
  await expect(sheet.getByTestId('sheet-price')).toHaveText('¥4399');
  // Within a group a new choice releases the former one.
  await expect(sheet.getByRole('button', { name: '10号' })).toHaveAttribute('aria-pressed', 'false');
  await expect(sheet.getByRole('button', { name: '18K白金' })).toHaveAttribute('aria-pressed', 'false');
  // The choices made further down may have scrolled the sheet, so it goes back to the top for the
  // picture.
  await sheet.getByRole('group', { name: '尺寸' }).evaluate((el) => el.parentElement!.scrollTo(0, 0));
  await look(page, 'spec-sheet');
  await sheet.getByRole('button', { name: '关闭' }).click();
  // Closing the sheet keeps the choice: the details take over both its text and its price.
  await expect(page.getByText('18号 18K玫瑰金')).toBeVisible();
  await expect(page.getByTestId('details-price')).toHaveText('¥4399');
});

test('a logged-in user adds a ring to the bag', async ({ page, request, standin }) => {
  const { phone } = await logIn(page, request);
  await openGoodsTab(page);
  await cards(page).filter({ hasText: '初见·告白对戒' }).click();
  await page.getByRole('button', { name: '加入购物袋' }).click();
  const sheet = page.getByTestId('goods-spec-sheet');
  await sheet.getByRole('button', { name: 'PT950' }).click();
  // The page has a button of the same name, so this one is looked up inside the sheet.
  await sheet.getByRole('button', { name: '加入购物袋' }).click();
  await expect(toast(page)).toHaveText('已加入购物袋');
  // Read after the toast, which tells that the line has been added. The join on the phone number
  // limits the result to the user of this test.
  const lines = withDb(standin, (db) =>
    db.prepare('SELECT spec_text FROM shopping_bag b JOIN users u ON u.id = b.user_id WHERE u.phone = ?').all(phone),
  );
  // Only the metal was picked, so the size is the preselected one. Full equality also rules out a
  // second line.
  expect(lines).toEqual([{ spec_text: '10号 PT950' }]);
});

test('a first-time buyer buys a ring: on to the love verification with "buyParam" written', async ({ page, request }) => {
  await logIn(page, request);
  await openGoodsTab(page);
  await cards(page).filter({ hasText: '栖守·素圈对戒' }).click();
  await expect(page.getByText('通用规格')).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  const sheet = page.getByTestId('goods-spec-sheet');
  // Goods without sizes or metals offer a single general choice, already marked, so the purchase
  // can go on without a pick.
  await expect(sheet.getByRole('button', { name: '通用规格' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '前往认证并购买' }).click();
  await expect(page).toHaveURL(/\/check$/);
  await expect(page.getByRole('heading', { name: '钟爱验证' })).toBeVisible();
  // The id is asked of the server by name, so the test does not depend on the order in which the
  // goods were seeded.
  const id = await page.evaluate(async () => {
    const res = await fetch('/api/goods/get-list?page=1&search=' + encodeURIComponent('栖守·素圈对戒'));
    return (await res.json()).data.list[0].id as number;
  });
  const buyParam = await storedPref(page, 'buyParam');
  // The raw string is compared, so the order of the keys counts, and so does the fact that id, SKU
  // and count are strings. The SKU is "0" for the general choice.
  expect(buyParam).toBe(JSON.stringify([{ id: String(id), skuId: '0', count: '1', specText: '通用规格' }]));
});

test('a gift (neither ring nor companion) goes into the bag and straight to the order, with nothing asked', async ({
  page,
  request,
  standin,
}) => {
  const { phone } = await logIn(page, request);
  await openGoodsTab(page);
  await tab(page, '礼品').click();
  await cards(page).filter({ hasText: '岚栖·擦银布' }).first().click();
  await expect(page.getByText('【礼品】岚栖·擦银布')).toBeVisible();
  await look(page, 'details-gift');
  await page.getByRole('button', { name: '加入购物袋' }).click();
  const sheet = page.getByTestId('goods-spec-sheet');
  await sheet.getByRole('button', { name: '加入购物袋' }).click();
  await expect(page.getByTestId('ring-toast')).toHaveText('已加入购物袋');
  const lines = withDb(standin, (db) =>
    db
      .prepare('SELECT g.name FROM shopping_bag b JOIN users u ON u.id = b.user_id JOIN goods g ON g.id = b.goods_id WHERE u.phone = ?')
      .all(phone),
  );
  expect(lines).toEqual([{ name: '岚栖·擦银布' }]);
  // The sheet stays open after adding to the bag, so the purchase starts from the same one.
  await sheet.getByRole('button', { name: '前往认证并购买' }).click();
  // No confirmation, no staged wait, no verification form.
  await expect(page).toHaveURL(/\/goods\/buy$/);
  await expect(page.getByTestId('ring-dialog')).toHaveCount(0);
  const buyParam = JSON.parse((await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.buyParam')))!);
  // The id is left out of the comparison because this test does not look it up.
  expect(buyParam).toMatchObject([{ skuId: '0', count: '1', specText: '通用规格' }]);
});

test('an earlier buyer: the already-bought notice on a ring, and a companion after the checks', async ({ page, request, standin }) => {
  // The staged checks near the end are waited for one after another, on top of two trips through
  // the details, so the test gets a longer limit.
  test.setTimeout(60_000);
  const { phone } = await logIn(page, request);
  withDb(standin, (db) => {
    // The row has to point at an existing user, which is why it is written after the login.
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    db.prepare(
      "INSERT INTO ring_records (id_card, true_name, role, user_id, received, created_at) VALUES ('11010119900101123X', '测试', 'give', ?, 0, 0)",
    ).run(user.id);
  });
  await openGoodsTab(page);
  await cards(page).filter({ hasText: '栖守·素圈对戒' }).click();
  const notice = page.getByTestId('ring-no-buy');
  await expect(notice).toContainText('您已经购买或接收过，无法继续购买。');
  await look(page, 'already-bought');
  // A tap near the top left corner, outside the notice, closes it.
  await page.mouse.click(20, 60);
  await expect(notice).toBeHidden();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('goods-spec-sheet').getByRole('button', { name: '前往认证并购买' }).click();
  // Closing the notice lifts nothing: it returns at the purchase, and the address shows that the
  // app has not moved on.
  await expect(notice).toBeVisible();
  await expect(page).toHaveURL(/\/goods\/details\/\d+$/);
  await page.mouse.click(20, 60);
  // The open sheet has a history entry of its own, so it takes two steps back to reach the list.
  await page.goBack(); // the sheet
  await page.goBack(); // the details
  await expect(page.getByTestId('details-price')).toHaveCount(0);

  await tab(page, '配件').click();
  await cards(page).filter({ hasText: '戒指盒' }).click();
  await expect(page.getByTestId('details-price')).toHaveText('¥199');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('goods-spec-sheet').getByRole('button', { name: '前往认证并购买' }).click();
  const confirm = page.getByTestId('ring-dialog').filter({ hasText: '该商品需要先购买或接收过「戒指」才可以继续购买' });
  await expect(confirm).toBeVisible();
  await look(page, 'companion-confirm');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('正在验证您是否购买过戒指')).toBeVisible();
  // These messages replace one another by themselves, so they are awaited in their order with
  // nothing slow in between, such as a picture; a late look could miss one.
  await expect(page.getByText('验证是否接收过戒指')).toBeVisible({ timeout: 4000 });
  await expect(page.getByText('恭喜您，验证通过')).toBeVisible({ timeout: 4000 });
  await expect(page).toHaveURL(/\/goods\/buy$/, { timeout: 4000 });
  // The address has already changed to the order page, so the entry is read after the checks have
  // run through.
  const buyParam = JSON.parse((await storedPref(page, 'buyParam'))!);
  expect(buyParam[0]).toMatchObject({ skuId: '0', count: '1', specText: '通用规格' });
});

test('"/upgrade-list" is the same list under its own title, with a way back', async ({ page }) => {
  await page.goto('/upgrade-list');
  await expect(page.getByRole('heading', { name: '升级复购列表' })).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  // The list was opened directly, with no app page before it, and the way back still has to end at
  // the home page.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test("a goods that is gone closes its details with the server's message", async ({ page }) => {
  await page.goto('/goods/details/99999');
  // The message is checked before the address because a toast may be gone again soon.
  await expect(toast(page)).toHaveText('商品不存在或已下架');
  await expect(page).toHaveURL(/\/$/);
});
