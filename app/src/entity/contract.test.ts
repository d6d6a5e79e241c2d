// The records' readers held to the API document: each reader is fed answers made from its
// record's schema in server/openapi.json, one with every key and one with only the required
// keys, and every key it reads must be a property of that schema.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { AdBanner } from './adbanner';
import { Address } from './address';
import { Agreement } from './agreement';
import { AppUpgrade } from './app_upgrade';
import { BagGoods, GoodsSku } from './bag_goods';
import { Bags } from './bags';
import { Coupon } from './coupon';
import { Custom, Ring } from './custom';
import { DayList } from './day_list';
import { Goods, GoodsImageList } from './goods';
import { GoodsCard } from './goods_card';
import { Help } from './help';
import { HomeBanner } from './home_banner';
import { HomeNotice } from './home_notice';
import type { Json } from './json';
import { DetailedList, Order } from './order';
import { Details, DetailedList as DetailsLine, OrderDetailsEntity } from './order_details_entity';
import { Refund } from './refund';
import { GoodsList, RingBuy } from './ring_buy';
import { RingInfo } from './ring_info';
import { Story } from './story';
import { Upgrade } from './upgrade';
import { UpgradeOrder } from './upgrade_order';

/**
 * Only the schema keywords the helpers below look at; limits such as a minimum or a pattern play
 * no part in the made answers.
 */
type Schema = {
  $ref?: string;
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  oneOf?: Schema[];
  anyOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
};

/**
 * Resolved from this module's own folder, three levels up, so the test finds the document whatever
 * directory it is started from.
 */
const DOC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../server/openapi.json');
const doc = JSON.parse(fs.readFileSync(DOC, 'utf8')) as {
  components: { schemas: Record<string, Schema> };
};
const components = doc.components.schemas;

/** The schema itself: a $ref followed, a nullable alternative taken as its non-null side. */
function resolve(s: Schema): Schema {
  // Recursion lets a reference lead to another reference or to a nullable choice. Keywords written
  // beside a $ref are ignored.
  if (s.$ref) {
    const found = components[s.$ref.replace('#/components/schemas/', '')];
    if (!found) throw new Error(`${s.$ref} is not in the document`);
    return resolve(found);
  }
  const alternatives = s.oneOf ?? s.anyOf;
  // A $ref alternative has no type of its own, so it counts as non-null: of [{type: 'null'},
  // {$ref: X}] the second is taken and followed. If all alternatives are null, the first one
  // stands.
  if (alternatives) return resolve(alternatives.find((a) => a.type !== 'null') ?? alternatives[0]!);
  return s;
}

function typeOf(s: Schema): string {
  // A schema without a type is taken as an object. ['string', 'null'] gives 'string', and 'null'
  // remains only when there is nothing else.
  const types = Array.isArray(s.type) ? s.type : [s.type ?? 'object'];
  return types.find((t) => t !== 'null') ?? 'null';
}

/** An answer made from a schema: every property, or (`full` false) only the required ones. */
function sample(schema: Schema, full: boolean, key = 'v'): unknown {
  const s = resolve(schema);
  // Fixed values come before the type switch, since a made-up value such as "type-text" would not
  // be one the schema allows. The test is against undefined so that a const of null is still
  // returned.
  if (s.const !== undefined) return s.const;
  if (s.enum) return s.enum.find((v) => v !== null);
  switch (typeOf(s)) {
    case 'integer':
      return 7;
    case 'number':
      // The fraction matters: a reader that cut the number to a whole one would not give 12.5 back
      // and would fail in expectRead.
      return 12.5;
    case 'string':
      // The text carries its key, so two string fields read from each other's keys are noticed:
      // "name" holds "name-text" and "loveName" holds "loveName-text".
      return `${key}-text`;
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'array':
      return s.items ? [sample(s.items, full, key)] : [];
    default: {
      const o: Json = {};
      // The flag is passed down, so nested objects are cut to their required keys too. An object
      // without a required list becomes {} in the minimal answer.
      for (const [k, p] of Object.entries(s.properties ?? {})) if (full || s.required?.includes(k)) o[k] = sample(p, full, k);
      return o;
    }
  }
}

/**
 * The answer behind a proxy that notes every key read from an object (at its JSON path) that
 * none of the object's schemas names.
 */
function watched(value: unknown, schemas: Schema[], at: string, unknown: Set<string>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const resolved = schemas.map(resolve);
  if (Array.isArray(value)) {
    // An array may be described by several schemas, so its elements are checked against the item
    // schemas of all of them.
    const items = resolved.flatMap((s) => (s.items ? [s.items] : []));
    return value.map((v, i) => watched(v, items, `${at}[${i}]`, unknown));
  }
  // A key is known as soon as one of the schemas names it, and the schemas found for it go down to
  // its child. That lets Goods read a details key from a list answer without a report.
  const props = (k: string) => resolved.flatMap((s) => (s.properties?.[k] ? [s.properties[k]] : []));
  const children: Json = {};
  // Children are wrapped before the proxy exists and from the raw value, so building the tree
  // notes no key by itself.
  for (const [k, v] of Object.entries(value)) children[k] = watched(v, props(k), `${at}.${k}`, unknown);
  return new Proxy(children, {
    get(target, key, receiver) {
      // Symbol keys are passed over because the language and the test library look them up on
      // their own.
      if (typeof key === 'string' && props(key).length === 0) unknown.add(`${at}.${key}`);
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

interface Reader {
  name: string;
  /** The document's records this reader is fed (one record reads two answers). */
  schemas: string[];
  read: (j: Json) => object;
}

/**
 * The readers are called as bare functions, without their class as "this".
 */
const readers: Reader[] = [
  { name: 'AdBanner', schemas: ['AdBanner'], read: AdBanner.fromJson },
  { name: 'Address', schemas: ['Address'], read: Address.fromJson },
  { name: 'Agreement', schemas: ['Agreement'], read: Agreement.fromJson },
  { name: 'AppUpgrade', schemas: ['AppUpgrade'], read: AppUpgrade.fromJson },
  { name: 'BagGoods', schemas: ['BagGoods'], read: BagGoods.fromJson },
  { name: 'GoodsSku (bag)', schemas: ['BagGoodsSku'], read: GoodsSku.fromJson },
  { name: 'Bags', schemas: ['Bags'], read: Bags.fromJson },
  { name: 'Coupon', schemas: ['Coupon'], read: Coupon.fromJson },
  { name: 'Ring', schemas: ['Ring'], read: Ring.fromJson },
  { name: 'Custom', schemas: ['Custom'], read: Custom.fromJson },
  { name: 'DayList', schemas: ['DayList'], read: DayList.fromJson },
  { name: 'GoodsImageList', schemas: ['GoodsImageList'], read: GoodsImageList.fromJson },
  // The lists' goods and the details' goods: the details add the pictures, texts and specifications.
  { name: 'Goods', schemas: ['Goods', 'GoodsDetails'], read: Goods.fromJson },
  { name: 'GoodsCard', schemas: ['GoodsCard'], read: GoodsCard.fromJson },
  { name: 'Help', schemas: ['Help'], read: Help.fromJson },
  { name: 'HomeBanner', schemas: ['HomeBanner'], read: HomeBanner.fromJson },
  { name: 'HomeNotice', schemas: ['HomeNotice'], read: HomeNotice.fromJson },
  { name: 'DetailedList (list)', schemas: ['DetailedList'], read: DetailedList.fromJson },
  { name: 'Order', schemas: ['Order'], read: Order.fromJson },
  { name: 'DetailedList (details)', schemas: ['DetailedList'], read: DetailsLine.fromJson },
  { name: 'Details', schemas: ['Details'], read: Details.fromJson },
  { name: 'OrderDetailsEntity', schemas: ['OrderDetailsEntity'], read: OrderDetailsEntity.fromJson },
  { name: 'Refund', schemas: ['Refund', 'UpgradeRefund'], read: Refund.fromJson },
  { name: 'GoodsList', schemas: ['GoodsList'], read: GoodsList.fromJson },
  { name: 'RingBuy', schemas: ['RingBuy'], read: RingBuy.fromJson },
  { name: 'RingInfo', schemas: ['RingInfo'], read: RingInfo.fromJson },
  { name: 'Story', schemas: ['Story'], read: Story.fromJson },
  { name: 'Upgrade', schemas: ['Upgrade'], read: Upgrade.fromJson },
  { name: 'UpgradeOrder', schemas: ['UpgradeOrder'], read: UpgradeOrder.fromJson },
];

/** The record's own fields named like a key of the answer: what the reader made of that key. */
function expectRead(record: object, answer: Json, full: boolean) {
  const fields = record as Record<string, unknown>;
  for (const [k, v] of Object.entries(answer)) {
    // A key the record has no field for is not an error here. Nulls are skipped because readers
    // turn them into undefined.
    if (!(k in fields) || v === null) continue;
    // Plain values must arrive unchanged. A nested value may become a record of its own, so it
    // only has to be an object or undefined.
    if (typeof v !== 'object') expect(fields[k], `${k} of a ${full ? 'full' : 'minimal'} answer`).toEqual(v);
    else if (fields[k] !== undefined && typeof fields[k] !== 'object') throw new Error(`${k} read as ${typeof fields[k]}`);
  }
}

describe.each(readers)('$name against the document', ({ schemas, read }) => {
  // Runs while the tests are being collected, so a wrong schema name stops the file before a test
  // starts.
  const records = schemas.map((name) => {
    const schema = components[name];
    if (!schema) throw new Error(`the document has no record ${name}`);
    return { name, schema };
  });

  test.each(records)('reads a full $name answer, and no key the document lacks', ({ schema }) => {
    const answer = sample(schema, true) as Json;
    const unknown = new Set<string>();
    const record = read(
      watched(
        answer,
        records.map((r) => r.schema),
        '$',
        unknown,
      ) as Json,
    );
    // Valid only after read has returned, as the set fills during reading. Comparing the list with
    // [] makes a failure print the paths, such as "$.goods.price".
    expect([...unknown], 'keys the reader reads that the document does not name').toEqual([]);
    expectRead(record, answer, true);
  });

  test.each(records)('reads a $name answer with every optional key left out', ({ schema }) => {
    const answer = sample(schema, false) as Json;
    const record = read(answer) as Record<string, unknown>;
    expectRead(record, answer, false);
    // Looks at the top level only, at the keys the sample left out.
    const optional = Object.keys(resolve(schema).properties ?? {}).filter((k) => !(k in answer));
    // The key is compared along with the value so that a failure names it. A field default other
    // than undefined would fail here.
    for (const k of optional) if (k in record) expect([k, record[k]]).toEqual([k, undefined]);
  });
});

// Checks the watcher itself: without this, a proxy that noted nothing would let the tests above
// pass.
test('a key a reader reads that its record lacks is caught', () => {
  const unknown = new Set<string>();
  const story = { type: 'object', properties: { title: { type: 'string' } } } satisfies Schema;
  Story.fromJson(watched({ title: 't' }, [story], '$', unknown) as Json);
  // Story.fromJson reads "content", which the small schema does not name. toContain leaves room
  // for the other keys it reads.
  expect([...unknown]).toContain('$.content');
});
