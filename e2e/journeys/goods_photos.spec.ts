import { expect, test } from '../fixtures';
import { consentGiven, look, noticeSeenToday } from '../helpers';

// The generated goods photos as the details screen shows them.

test("nothing of a goods photo hides under the details carousel's counter", async ({ page }) => {
  await consentGiven(page);
  await noticeSeenToday(page);
  await page.goto('/goods/details/1');
  const counter = page.getByTestId('carousel-counter');
  await expect(counter).toHaveText('1/3');
  const slides = page.locator('[data-testid="details-carousel"] img');
  await expect(slides).toHaveCount(3);
  await look(page, 'details');

  // Per photo: the pixels under the counter (and 10 units round it) that stand out from the
  // photo's background there. A drawn mark does; an even backdrop does not.
  const marked = await page.evaluate(async () => {
    const pill = document.querySelector('[data-testid="carousel-counter"]')!.getBoundingClientRect();
    const unit = innerWidth / 750;
    const out: number[] = [];
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="details-carousel"] img'));
    // Every photo fills the same frame: the one on screen.
    const frame = imgs[0]!.getBoundingClientRect();
    for (const img of imgs) {
      await img.decode();
      const scale = img.naturalWidth / frame.width;
      const x = Math.floor((pill.left - 10 * unit - frame.left) * scale);
      const y = Math.floor((pill.top - 10 * unit - frame.top) * scale);
      const w = Math.ceil((pill.width + 20 * unit) * scale);
      const h = Math.ceil((pill.height + 20 * unit) * scale);
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, x, y, w, h, 0, 0, w, h);
      const px = ctx.getImageData(0, 0, w, h).data;
      const n = px.length / 4;
      const mean = [0, 1, 2].map((c) => {
        let s = 0;
        for (let i = 0; i < n; i++) s += px[i * 4 + c]!;
        return s / n;
      });
      let odd = 0;
      for (let i = 0; i < n; i++) {
        const d = Math.max(...[0, 1, 2].map((c) => Math.abs(px[i * 4 + c]! - mean[c]!)));
        if (d > 24) odd++;
      }
      out.push(odd);
    }
    return out;
  });
  expect(marked).toEqual([0, 0, 0]);
});
