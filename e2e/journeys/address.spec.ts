/*
 * Takes one address through its whole life in a single test, so each stage works on the record the
 * stage before it left. The small locators at the top are looked up anew at every use, which lets
 * them follow the app from the book to the editor and back. Consent and the notice are set before
 * login, and pictures and accessibility checks wait for the screen to settle.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { consentGiven, expectAccessible, settled, logIn, noticeSeenToday, snap } from '../helpers';

// The address book: the first address from the empty state, an edit, the pick in choice mode
// and a delete, with the region sheet on the way.

const toast = (page: Page) => page.getByTestId('ring-toast');
/**
 * Several pages can be in the DOM while one lies over another, so the last in document order is
 * taken as the one in front.
 */
const top = (page: Page) => page.getByTestId('page').last();
const sheet = (page: Page) => page.getByTestId('city-picker');

async function pickRegion(page: Page, ...names: string[]) {
  // The names must run from province to district, since a click waits for its option to appear. An
  // exact match keeps a short name from also hitting a longer one that contains it.
  for (const name of names) await sheet(page).getByRole('option', { name, exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
});

test('add a first address, edit it, pick it for a checkout and delete it', async ({ page, request }) => {
  await logIn(page, request);
  await page.goto('/my/address/false');
  await expect(top(page).getByRole('heading', { name: '收货地址' })).toBeVisible();
  await expect(page.getByText('您暂无收货地址')).toBeVisible();
  await settled(page);
  await snap(page, 'empty');
  await expectAccessible(page, 'the empty address book');

  // Add: the checks, digits only, the region sheet.
  await page.getByRole('button', { name: '添加收货地址' }).click();
  await expect(page).toHaveURL(/\/my\/address\/edit\/-1$/);
  const edit = top(page);
  await expect(edit.getByRole('heading', { name: '添加编辑地址' })).toBeVisible();
  await expect(edit.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  // An address still to be added has the id -1 and nothing to delete.
  await expect(edit.getByRole('button', { name: '删除' })).toHaveCount(0);
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('请输入完整内容');

  // Placeholders match by substring, so the detailed address field answers to this text too;
  // position tells the fields apart.
  const [name, phone] = [edit.getByPlaceholder('请输入').nth(0), edit.getByPlaceholder('请输入').nth(1)];
  await name.fill('林岚');
  // Typed key by key so that the letters are dropped on the way. The ten digits left are one
  // short, which the save further down relies on.
  await phone.pressSequentially('139ab1234567');
  await expect(phone).toHaveValue('1391234567');
  await edit.getByRole('button', { name: '请选择' }).click();
  await expect(sheet(page)).toContainText('请选择省份');
  await settled(page);
  await snap(page, 'picker');
  await expectAccessible(page, 'the region picker');
  // A refused province leaves the sheet at its first step, so the next pick starts with a province
  // again.
  await pickRegion(page, '香港特别行政区');
  await expect(toast(page)).toHaveText('无法派送到该地区');
  await expect(sheet(page)).toContainText('请选择省份');
  await pickRegion(page, '浙江省', '杭州市', '西湖区');
  await expect(sheet(page)).toHaveCount(0);
  await expect(edit.getByRole('button', { name: '浙江省-杭州市-西湖区' })).toBeVisible();
  await edit.getByPlaceholder('请输入详细地址，街道、小区名、房间号').fill('文三路 90 号 3 幢 502');
  // With everything filled in, the completeness check passes and the phone check gets its turn.
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('手机号码错误');
  // The caret has to stand behind the last digit: 1391234567 then becomes 13912345678.
  await phone.press('End');
  await phone.pressSequentially('8');
  await expect(phone).toHaveValue('13912345678');
  await settled(page);
  await snap(page, 'edit');
  await expectAccessible(page, 'the address editor');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('添加成功');

  // Back on the book, which shows the new card without being reopened.
  await expect(page).toHaveURL(/\/my\/address\/false$/);
  const card = page.getByTestId('ring-address');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('林岚');
  await expect(card).toContainText('13912345678');
  await expect(card).toContainText('默认');
  await expect(card).toContainText('浙江省-杭州市-西湖区文三路 90 号 3 幢 502');
  await settled(page);
  await snap(page, 'list');
  await expectAccessible(page, 'the address book');

  // In plain mode a tap on the card does nothing; the edit icon opens the editor.
  await card.click();
  await expect(page).toHaveURL(/\/my\/address\/false$/);
  await card.getByRole('button', { name: '编辑地址' }).click();
  // The digits must follow the slash directly, so the -1 of a new address would not match.
  await expect(page).toHaveURL(/\/my\/address\/edit\/\d+$/);
  await expect(top(page).getByPlaceholder('请输入').nth(0)).toHaveValue('林岚');
  await top(page).getByPlaceholder('请输入').nth(0).fill('林小岚');
  await top(page).getByRole('switch').click();
  await expect(top(page).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await top(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('添加成功');
  await expect(card).toContainText('林小岚');
  await expect(card).not.toContainText('默认');

  // Choice mode, as a checkout opens it: the pick is stored under "address" and the book closes.
  await page.goto('/my/address/true');
  await expect(card).toHaveCount(1);
  await card.click();
  await expect(page.getByTestId('ring-address')).toHaveCount(0);
  // Capacitor's preferences live in localStorage on the web, under this prefix.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.address'));
  const picked = JSON.parse(stored!) as Record<string, unknown>;
  // Array equality minds the order, so this fixes the order of the stored keys as well as their
  // names.
  expect(Object.keys(picked)).toEqual([
    'id',
    'name',
    'phoneNumber',
    'address',
    'detailedAddress',
    'isDefault',
    'isDelete',
    'updateTime',
    'createTime',
    'cuserId',
  ]);
  expect(picked).toMatchObject({ name: '林小岚', phoneNumber: '13912345678', address: '浙江省-杭州市-西湖区', isDefault: 0 });

  // Delete, after the confirmation.
  await page.goto('/my/address/false');
  await card.getByRole('button', { name: '编辑地址' }).click();
  await top(page).getByRole('button', { name: '删除' }).click();
  const dialog = page.getByTestId('ring-dialog');
  await expect(dialog).toContainText('温馨提示');
  await expect(dialog).toContainText('确定要删除该地址吗？');
  // Cancelling must leave the editor open with the address intact, so that the second attempt has
  // something to delete.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/my\/address\/edit\/\d+$/);
  await top(page).getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/my\/address\/false$/);
  await expect(page.getByText('您暂无收货地址')).toBeVisible();
});
