/*
 * Checks the three functions that unpack nested goods data, using input that mixes good entries
 * with broken ones. Broken fields become undefined, while entries that are not objects vanish.
 */
import { describe, expect, it } from 'vitest';
import { attributesOf, skusOf, specGroupsOf } from './goods';
import { decodeJson } from './json';

describe('the nested formats of a goods', () => {
  it('reads groups and SKUs by the reading rule', () => {
    // The bare 3 is dropped, the child with id 13.0 and content 5 stays with both fields
    // undefined, and the group without children gets an empty list.
    const groups = specGroupsOf(
      decodeJson('[{"name":"尺寸","children":[{"id":12,"content":"18号"},{"id":13.0,"content":5}]},3,{"name":"空"}]') as unknown[],
    );
    expect(groups).toEqual([
      {
        name: '尺寸',
        children: [
          { id: 12, content: '18号' },
          { id: undefined, content: undefined },
        ],
      },
      { name: '空', children: [] },
    ]);
    expect(skusOf(decodeJson('[{"goodsContentIds":"12,15","price":4199.0,"id":3,"stock":2},{"id":"4"}]') as unknown[])).toEqual([
      { goodsContentIds: '12,15', price: 4199, id: 3 },
      { goodsContentIds: undefined, price: undefined, id: undefined },
    ]);
    expect(specGroupsOf(undefined)).toEqual([]);
  });

  // Unparsable text must give no rows instead of throwing.
  it.each([
    ['[{"name":"品牌","value":"岚栖"}]', [{ name: '品牌', value: '岚栖' }]],
    ['[{"name":"材质"}]', [{ name: '材质', value: undefined }]],
    ['{"name":"品牌"}', []],
    ['not json', []],
    ['', []],
  ])('reads the parameter rows of %j', (text, rows) => {
    expect(attributesOf(text)).toEqual(rows);
  });
});
