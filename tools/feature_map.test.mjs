// The committed feature map of app/README.md is the one the sources give today.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readmeIsCurrent, renderMap, withMap, START, END } from './feature_map.mjs';

test('app/README.md holds the feature map of the sources as they are', () => {
  assert.ok(readmeIsCurrent(), 'the feature map is out of date: run `npm run feature-map` and commit app/README.md');
});

test('the map names the order confirmation with its model, its endpoints and what answers them', () => {
  // The closing backtick and bar in the prefix keep a longer route that starts with /goods/buy
  // from matching.
  const row = renderMap()
    .split('\n')
    .find((l) => l.startsWith('| `/goods/buy` |'));
  assert.ok(row, 'no row for /goods/buy');
  for (const part of ['`BuyVm`', '`POST /api/order/pay`', '`routes/order.ts` · `Orders`', '`GET /api/user/info/address`']) {
    assert.ok(row.includes(part), `${part} missing from: ${row}`);
  }
});

test('a stale map is told apart from the current one', () => {
  const readme = `intro\n${START}\nold\n${END}\nrest\n`;
  const fresh = withMap(readme, 'new\n');
  // Text outside the markers stays as it was and "old" is gone. The map's own line break plus the
  // one added after it make the blank line before the end marker.
  assert.equal(fresh, `intro\n${START}\n\nnew\n\n${END}\nrest\n`);
  // Without markers there is no place for the map, so withMap throws instead of returning a
  // changed text.
  assert.throws(() => withMap('no markers', 'x'), /markers/);
});
