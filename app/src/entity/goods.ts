/*
 * Reads the catalogue record of a goods and writes it back, and unpacks the nested formats inside
 * it on demand. Goods.fromJson checks plain fields and pictures at once but keeps the
 * specification and SKU lists as raw arrays, which specGroupsOf and skusOf turn into typed entries
 * later. Because the raw arrays are kept, toJson can write them back with keys these types don't
 * model. attributesOf does the same job for parameters that arrive as JSON text inside a string.
 */
import { decodeJson, isJsonObject, orNull, readInt, readList, readNum, readRecords, readText, type Json } from './json';

/** One picture of a goods: type 1 is a carousel picture, anything else a long-description one. */
export class GoodsImageList {
  imgPath?: string;
  id?: number;
  type?: number;

  static fromJson(j: Json): GoodsImageList {
    const g = new GoodsImageList();
    g.imgPath = readText(j, 'imgPath');
    g.id = readInt(j, 'id');
    g.type = readInt(j, 'type');
    return g;
  }

  toJson(): Json {
    return { imgPath: orNull(this.imgPath), id: orNull(this.id), type: orNull(this.type) };
  }
}

export interface SpecChild {
  id?: number;
  content?: string;
}
export interface SpecGroup {
  name?: string;
  /**
   * An empty array when the source has no list, so callers can loop without a check.
   */
  children: SpecChild[];
}
export interface SkuEntry {
  /**
   * Text such as "12,15", kept whole and not split here.
   */
  goodsContentIds?: string;
  price?: number;
  id?: number;
}
export interface Attribute {
  name?: string;
  value?: string;
}

/** The catalogue record. */
export class Goods {
  id?: number;
  name?: string;
  price?: number;
  previewImg?: string;
  categoryId?: number;
  categoryText?: string;
  seriesId?: number;
  type?: number;
  /** Kept unparsed; read where used (specGroups). */
  specNameList?: unknown[];
  /** Kept unparsed; read where used (skus). */
  goodsSkuList?: unknown[];
  goodsImageList?: GoodsImageList[];
  attributeData?: string;
  detailsContent?: string;
  expressPrice?: number;
  stock?: number;
  coupon?: number;
  newGoods?: number;
  booking?: number;
  isClose?: number;
  first?: number;
  needFirst?: number;
  createTime?: string;

  static fromJson(j: Json): Goods {
    const g = new Goods();
    g.id = readInt(j, 'id');
    g.name = readText(j, 'name');
    g.price = readNum(j, 'price');
    g.previewImg = readText(j, 'previewImg');
    g.categoryId = readInt(j, 'categoryId');
    g.categoryText = readText(j, 'categoryText');
    g.seriesId = readInt(j, 'seriesId');
    g.type = readInt(j, 'type');
    g.specNameList = readList(j, 'specNameList');
    g.goodsSkuList = readList(j, 'goodsSkuList');
    // A missing or null list stays undefined while an empty one becomes [], and toJson relies on
    // that difference.
    g.goodsImageList = readRecords(j, 'goodsImageList', GoodsImageList.fromJson);
    g.attributeData = readText(j, 'attributeData');
    g.detailsContent = readText(j, 'detailsContent');
    g.expressPrice = readNum(j, 'expressPrice');
    g.stock = readInt(j, 'stock');
    g.coupon = readInt(j, 'coupon');
    g.newGoods = readInt(j, 'newGoods');
    g.booking = readInt(j, 'booking');
    g.isClose = readInt(j, 'isClose');
    g.first = readInt(j, 'first');
    g.needFirst = readInt(j, 'needFirst');
    g.createTime = readText(j, 'createTime');
    return g;
  }

  toJson(): Json {
    // Keys are assigned one at a time because their order here is the output order, and the three
    // lists must be left out when undefined instead of becoming null.
    const o: Json = {};
    o.isClose = orNull(this.isClose);
    o.booking = orNull(this.booking);
    o.detailsContent = orNull(this.detailsContent);
    // The same array object is handed out, not a copy, so changing it in the output also changes
    // this record.
    if (this.goodsSkuList !== undefined) o.goodsSkuList = this.goodsSkuList;
    o.categoryText = orNull(this.categoryText);
    o.type = orNull(this.type);
    o.seriesId = orNull(this.seriesId);
    o.newGoods = orNull(this.newGoods);
    if (this.specNameList !== undefined) o.specNameList = this.specNameList;
    o.createTime = orNull(this.createTime);
    o.price = orNull(this.price);
    o.name = orNull(this.name);
    o.expressPrice = orNull(this.expressPrice);
    o.id = orNull(this.id);
    o.stock = orNull(this.stock);
    o.coupon = orNull(this.coupon);
    o.categoryId = orNull(this.categoryId);
    o.first = orNull(this.first);
    if (this.goodsImageList !== undefined) o.goodsImageList = this.goodsImageList.map((i) => i.toJson());
    o.needFirst = orNull(this.needFirst);
    o.attributeData = orNull(this.attributeData);
    o.previewImg = orNull(this.previewImg);
    return o;
  }
}

/** The specification groups of a goods of type 2, each with its choices in display order. */
export function specGroupsOf(list: readonly unknown[] | undefined): SpecGroup[] {
  // Entries that are not objects are dropped, so an index in the result may differ from one in the
  // source. With [{"name":"尺寸"}, 3, {"name":"空"}] two groups come back, each with empty children.
  // An undefined list gives an empty result.
  return (list ?? []).filter(isJsonObject).map((g) => ({
    name: readText(g, 'name'),
    children: (readList(g, 'children') ?? []).filter(isJsonObject).map((c) => ({ id: readInt(c, 'id'), content: readText(c, 'content') })),
  }));
}

/** The SKUs of a goods of type 2. */
export function skusOf(list: readonly unknown[] | undefined): SkuEntry[] {
  // An object with unusable values still yields an entry: {"id":"4"} becomes one with all three
  // fields undefined. Other keys, such as stock, are not carried over.
  return (list ?? []).filter(isJsonObject).map((s) => ({
    goodsContentIds: readText(s, 'goodsContentIds'),
    price: readNum(s, 'price'),
    id: readInt(s, 'id'),
  }));
}

/** The parameter rows of "attributeData"; text that is not such a list gives none. */
export function attributesOf(text: string | undefined): Attribute[] {
  // Handles undefined and the empty text before any decoding is tried.
  if (!text) return [];
  let v: unknown;
  try {
    v = decodeJson(text);
  } catch {
    return [];
  }
  // Valid JSON that is not an array, such as {"name":"品牌"}, also gives no rows; a row lacking its
  // value is kept.
  return Array.isArray(v) ? v.filter(isJsonObject).map((a) => ({ name: readText(a, 'name'), value: readText(a, 'value') })) : [];
}
