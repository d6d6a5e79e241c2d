import { expect, test } from '../fixtures';
import { snap } from '../helpers';

// The API's document in its viewer at /dev/docs: everything from the stand-in's own origin, nothing the page's CSP refuses.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('the viewer shows the document from its own origin, within its CSP', async ({ page, standin }) => {
  const foreign: string[] = [];
  const complaints: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(`${standin.url}/`) && !url.startsWith('data:')) foreign.push(url);
  });
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') complaints.push(m.text());
  });
  page.on('pageerror', (e) => complaints.push(e.message));

  const answer = await page.goto('/dev/docs');
  expect(answer?.headers()['content-security-policy']).toMatch(/default-src 'none'.*script-src 'self'/);
  await expect(page.getByRole('heading', { name: /岚栖 API/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Login SMS code and one-key login\./ })).toBeVisible();

  // One route, opened: its answer is the envelope, a refusal or the refresh.
  await page.getByRole('button', { name: /GET \/api\/user\/address The user's addresses/ }).click();
  await expect(page.getByText('The default first, then the others in the order they were added.')).toBeVisible();
  await expect(page.getByText('Success: the payload is "data".').first()).toBeVisible();
  await snap(page, 'viewer');

  expect(foreign).toEqual([]);
  expect(complaints).toEqual([]);
});
