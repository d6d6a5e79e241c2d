import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { cameToRest, consentGiven, expectAccessible, logIn, look, noticeSeenToday, openMyTab, settled, swipe, toast } from '../helpers';

// The couple's own pages: the together date set from the date sheet and cleared again, a story
// published and read back with its spacing, and "我的定制" with the gift receipt's dialog. The my
// tab's banner follows the together date.

const top = (page: Page) => page.getByTestId('page').last();
const sheet = (page: Page) => page.getByTestId('ring-date-picker');
const SPACE = '\u2006';

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

test('set the together date, clear it, publish a story, open 我的定制', async ({ page, request }) => {
  const { token } = await logIn(page, request);
  const getDay = async () =>
    (
      (await (await request.get('/api/user/info/getDay', { headers: { authentication: token } })).json()) as {
        data: Record<string, string>;
      }
    ).data;

  // The list: every count "?" while nothing is set.
  await page.goto('/my/day');
  await expect(top(page).getByRole('heading', { name: '纪念日' })).toBeVisible();
  const together = page.getByTestId('day-startTime');
  await expect(together).toContainText('我们在一起已经');
  await expect(together).toContainText('距今已有?天了');
  await expect(page.getByTestId('day-loveBirthday')).toContainText('Ta的生日还有');

  // The my tab's banner before: no date, no count; it opens the together date's editor.
  await openMyTab(page);
  const banner = page.getByTestId('my-day');
  await expect(banner).toHaveText('我们已经在一起 ? 天了');
  await banner.click();

  // The editor: "点击设置", then the sheet turned back three years.
  await expect(page).toHaveURL(/\/my\/day\/details\/startTime$/);
  const card = top(page).getByTestId('day-card');
  await expect(card).toContainText('你们在一起已经');
  await expect(top(page).getByTestId('day-date')).toHaveText('点击设置');
  await top(page).getByTestId('day-date').click();
  await expect(sheet(page)).toBeVisible();
  await settled(page);
  const year = sheet(page).locator('.adm-picker-view-column').first();
  const box = (await year.boundingBox())!;
  await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: box.x + box.width / 2, y: box.y + box.height / 2 + 100 });
  // The wheel comes to rest with a spring of its own, not a web animation.
  await cameToRest(year.locator('.adm-picker-view-column-wheel'));
  await look(page, 'day-sheet');
  await expectAccessible(page, 'the date sheet');
  await sheet(page).getByRole('button', { name: '设置纪念日' }).click();
  await expect(toast(page)).toHaveText('已设置');
  await expect(sheet(page)).toHaveCount(0);
  const set = await getDay();
  expect(Number(set.startTime)).toBeGreaterThan(300);
  await expect(top(page).getByTestId('day-count')).toHaveText(set.startTime!);
  await expect(top(page).getByTestId('day-date')).toHaveText(set.startTime2!);
  await look(page, 'day-details');
  await expectAccessible(page, 'the anniversary details');

  // Back on the my tab, whose banner reloaded on the event.
  await page.goBack();
  await expect(banner).toHaveText(`我们已经在一起 ${set.startTime} 天了`);
  await look(page, 'my-tab-together');
  await expectAccessible(page, 'the my tab with the days together');

  // The list shows the same count.
  await page.goto('/my/day');
  await expect(together).toContainText(`距今已有${set.startTime}天了`);
  await look(page, 'day-list');
  await expectAccessible(page, 'the anniversary list');

  // Clear it again.
  await together.click();
  await top(page).getByTestId('day-date').click();
  await sheet(page).getByRole('button', { name: '清空纪念日' }).click();
  await expect(toast(page)).toHaveText('已清除');
  await expect(top(page).getByTestId('day-date')).toHaveText('点击设置');
  await expect(top(page).getByTestId('day-count')).toHaveText('?');
  expect((await getDay()).startTime).toBeUndefined();
  await page.goBack();
  await expect(together).toContainText('距今已有?天了');
  await openMyTab(page);
  await expect(banner).toHaveText('我们已经在一起 ? 天了');

  // The story: empty, the checks, publish, then read it back.
  await page.goto('/my/story');
  await expect(page.getByText('暂无故事')).toBeVisible();
  await page.getByRole('button', { name: '写故事' }).click();
  const editor = top(page);
  await expect(editor.getByRole('heading', { name: '故事编辑' })).toBeVisible();
  await editor.getByRole('button', { name: '发布我们的故事' }).click();
  await expect(toast(page)).toHaveText('请输入标题');
  await editor.getByPlaceholder('请输入标题').fill('樱花树下');
  const story = '那年春天我们在樱花树下相遇🌸，你笑着说👩‍❤️‍👨会一直在一起。后来我们走过很多城市，看过很多风景，每一天都值得纪念。';
  await editor.getByPlaceholder('请输入内容').fill(story.slice(0, 20));
  await editor.getByRole('button', { name: '发布我们的故事' }).click();
  await expect(toast(page)).toHaveText('故事内容最少50字');
  await editor.getByPlaceholder('请输入内容').fill(story);
  await editor.getByRole('button', { name: '发布我们的故事' }).click();
  await expect(page.getByTestId('ring-dialog')).toContainText('您已成功发布');
  await page.getByTestId('ring-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('ring-dialog')).toHaveCount(0);
  await look(page, 'story-editor');
  await expectAccessible(page, 'the story editor');

  await page.goto('/my/story');
  await expect(page.getByText('写出你们的故事，')).toBeVisible();
  await expect(page.getByText('樱花树下')).toBeVisible();
  const shown = await page.getByTestId('story-text').textContent();
  expect(shown!.replaceAll(SPACE, '')).toBe(story);
  expect(shown).toContain(`遇${SPACE}🌸${SPACE}，`);
  expect(shown).toContain(`${SPACE}👩‍❤️‍👨${SPACE}`);
  await look(page, 'story');
  await expectAccessible(page, 'the story');

  // 我的定制: nothing customised yet; the gift receipt lands on the success and gifted forms.
  await page.goto('/my/custom/false/no');
  await expect(top(page).getByRole('heading', { name: '我的定制' })).toBeVisible();
  await expect(page.getByText('暂无定制相关内容')).toBeVisible();
  await expect(page.getByTestId('custom-result')).toHaveCount(0);
  for (const [type, text] of [
    ['success', '恭喜您,礼物接收成功!'],
    ['gifted', '您已经接收过礼物了,无法再次接收!'],
  ]) {
    await page.goto(`/my/custom/true/${type}`);
    await expect(page.getByTestId('custom-result')).toContainText(text!);
    await expect(page.getByTestId('custom-result')).toContainText('岚起一生，栖守不弃');
    await look(page, `custom-${type}`);
    await page.mouse.click(20, 820);
    await expect(page.getByTestId('custom-result')).toHaveCount(0);
  }

  // The card from a fixed answer whose promisee's name is too long for its line (the real card,
  // after a real receipt, is in the verification journey).
  const ring = {
    code: 'LQ1',
    ring: { img: '/cdn/goods/chujian-heart/p.webp', ringName: '岚栖·一生一戒 18K金对戒', content: '岚起一生，栖守不弃，往后余生都是你' },
    name: '林岚',
    time: '2026-05-20',
    status: '已接收',
    loveName: '许栖栖栖栖栖栖栖栖栖栖栖栖栖',
  };
  await page.route('**/api/user/info/ring', (route) => route.fulfill({ json: { code: 200, message: '成功', data: ring } }));
  await page.goto('/my/custom/false/no');
  const custom = page.getByTestId('custom-card');
  await expect(custom).toContainText('岚栖·一生一戒 18K金对戒');
  await expect(custom).toContainText('承诺姓名：林岚');
  await expect(custom).toContainText('礼物状态：已接收');
  await expect(custom).toContainText('钟爱留言：岚起一生');
  await look(page, 'custom-card');
  await expectAccessible(page, 'the custom card');
});
