/*
 * Pins down which addresses reach the frame: http and https ones come back absolute, the rest as
 * null.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './web_page';

describe('webAddress', () => {
  // Passed explicitly so no case depends on `location`; a rooted path replaces its `/web`.
  const base = 'https://app.example.com/web';
  it.each([
    ['/h5/app/user.html', 'https://app.example.com/h5/app/user.html'],
    ['https://h5.example.com/express/query.html?1380', 'https://h5.example.com/express/query.html?1380'],
    ['http://h5.example.com/a', 'http://h5.example.com/a'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['http://', null],
  ])('%s → %s', (url, expected) => {
    expect(webAddress(url, base)).toBe(expected);
  });
});
