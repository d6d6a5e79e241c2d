/**
 * The brand's catalogue as the stand-in server seeds it. Prices are in yuan here and stored in fen.
 * The image generator (tools/gen_cdn.mjs) reads this list too, so every picture path named here
 * exists under server/static/cdn/.
 */

export interface SeedCategory {
  /**
   * Holds the shop's seed data as constants, with the rules that turn an entry into picture paths
   * and a SKU price. A goods points to its category and series by key, and its own key names its
   * picture folder, so the path functions need just the entry and, where pictures are numbered, a
   * zero-based index. Goods come in two kinds: those with a fixed price, and those with a metals
   * table, whose prices skuPrice works out from the metal and the position of the size in SIZES.
   * Importers share the same arrays and objects, so a change made by one is seen by the others.
   */
  key: string;
  name: string;
  first: 0 | 1;
  /**
   * Set for the companion category alone; the attributes of its goods say they can be had after a
   * ring was bought or received.
   */
  needFirst: 0 | 1;
}

/**
 * A goods joins a series by repeating this key in its own series field; the companion and gift
 * goods belong to none.
 */
export interface SeedSeries {
  key: string;
  name: string;
  description: string;
}

/** What the generated pictures of a goods show. */
export type GoodsArt = 'pair' | 'solitaire' | 'halo' | 'band' | 'box' | 'frame' | 'bag' | 'agreement' | 'flower' | 'candle' | 'cloth';

export interface SeedGoods {
  /** Folder of the goods' pictures on the image host: goods/<key>/. */
  key: string;
  name: string;
  /**
   * Must repeat a key of CATEGORIES exactly. The type is a plain string, so the compiler does not
   * catch a misspelt one; the same holds for series.
   */
  category: string;
  series?: string;
  art: GoodsArt;
  /** Main colour of the pictures. */
  tone: string;
  /** Type 1: the price; type 2: the lowest SKU price is computed from `metals`. */
  price?: number;
  /** Type 2 only: the base price per metal; bigger sizes cost `sizeStep` more per size above 14. */
  metals?: Record<string, number>;
  /**
   * In yuan. When it is left out skuPrice counts it as 0, and all sizes of a metal cost the same.
   */
  sizeStep?: number;
  /**
   * In yuan like the prices, so it needs the same conversion to fen: 6 becomes 600.
   */
  expressPrice: number;
  /**
   * Goods priced through metals carry 0 here; the fixed-price ones carry a real count.
   */
  stock: number;
  /**
   * Either 1 or absent, never 0, so a reader must turn undefined into its own "no". The booking
   * flag works the same way.
   */
  newGoods?: 1;
  /**
   * A goods with this flag also states its delivery time in attributes and detailsContent; the
   * three texts are separate and have to be changed together.
   */
  booking?: 1;
  sales: number;
  /**
   * Label and value pairs in a list, not a record, so that the order written here is kept.
   */
  attributes: [string, string][];
  detailsContent: string;
  /** Captions of the long-description pictures. */
  details: string[];
}

export const CATEGORIES: SeedCategory[] = [
  { key: 'pair', name: '对戒', first: 1, needFirst: 0 },
  { key: 'diamond', name: '钻戒', first: 1, needFirst: 0 },
  { key: 'companion', name: '配件', first: 0, needFirst: 1 },
  { key: 'gift', name: '礼品', first: 0, needFirst: 0 },
];

/** Their names are the search screen's popular words. */
export const SERIES: SeedSeries[] = [
  { key: 'lanqi', name: '岚起', description: '岚起一生：为初次心动而作的经典款' },
  { key: 'qishou', name: '栖守', description: '栖守不弃：六爪与素圈，守护一生的承诺' },
  { key: 'chujian', name: '初见', description: '初见：记录你们第一次相遇的那一刻' },
];

/**
 * The position in this list is the sizeIndex of skuPrice, which takes index 0 as size 10 and adds
 * one per step. A size put in front or left out in the middle would shift the prices of those
 * after it.
 */
export const SIZES = ['10号', '11号', '12号', '13号', '14号', '15号', '16号', '17号', '18号', '19号', '20号'];
/**
 * These strings are also the keys of each metals table. A metal added here needs a base price in
 * all four goods that have such a table, or skuPrice throws for it.
 */
export const METALS = ['18K白金', '18K玫瑰金', 'PT950'];

/**
 * Has to stand above GOODS: the template strings there read it while the module loads, and a const
 * cannot be read before its own line has run.
 */
const RING_PROMISE = '岚栖戒指一生仅限赠送一人，购买前需完成钟爱验证，证书与购买人身份永久绑定。';

/**
 * Each entry sets either price or metals, not both. The type leaves both optional, so a new entry
 * has to keep this by hand.
 */
export const GOODS: SeedGoods[] = [
  {
    key: 'lanqi-classic-pair',
    name: '岚起·经典对戒',
    category: 'pair',
    series: 'lanqi',
    art: 'pair',
    tone: '#b8a48c',
    metals: { '18K白金': 3999, '18K玫瑰金': 4199, PT950: 5299 },
    sizeStep: 50,
    expressPrice: 0,
    stock: 0,
    newGoods: 1,
    sales: 862,
    attributes: [
      ['品牌', '岚栖'],
      ['系列', '岚起'],
      ['款式', '情侣对戒（男女各一枚）'],
      ['主石', '天然钻石 共8分'],
      ['净度', 'VS'],
      ['颜色', 'F-G'],
      ['证书', 'NGTC国家珠宝玉石质量监督检验中心证书'],
      ['刻字', '支持内圈免费刻字'],
    ],
    detailsContent: `岚起经典对戒，弧面戒臂包裹一排细钻，寓意岚起一生。${RING_PROMISE}`,
    details: ['岚起一生 · 初次心动', '内圈刻字 · 专属你们'],
  },
  {
    key: 'lanqi-starry',
    name: '岚起·星河钻戒',
    category: 'diamond',
    series: 'lanqi',
    art: 'halo',
    tone: '#9aa7c2',
    metals: { '18K白金': 6999, '18K玫瑰金': 7199, PT950: 8599 },
    sizeStep: 60,
    expressPrice: 0,
    stock: 0,
    newGoods: 1,
    sales: 431,
    attributes: [
      ['品牌', '岚栖'],
      ['系列', '岚起'],
      ['主石', '天然钻石 30分'],
      ['辅石', '天然钻石 共12分'],
      ['净度', 'VS1'],
      ['颜色', 'F'],
      ['切工', 'EX'],
      ['证书', 'NGTC国检证书 + GIA证书'],
    ],
    detailsContent: `星河钻戒以一圈碎钻环绕主石，如星河拱月。${RING_PROMISE}`,
    details: ['星河拱月 · 光芒环绕', '每一颗钻石都有证书'],
  },
  {
    key: 'qishou-six-prong',
    name: '栖守·六爪钻戒',
    category: 'diamond',
    series: 'qishou',
    art: 'solitaire',
    tone: '#c9b07a',
    metals: { '18K白金': 9999, '18K玫瑰金': 10199, PT950: 11999 },
    sizeStep: 80,
    expressPrice: 0,
    stock: 0,
    booking: 1,
    sales: 215,
    attributes: [
      ['品牌', '岚栖'],
      ['系列', '栖守'],
      ['主石', '天然钻石 50分'],
      ['净度', 'VVS2'],
      ['颜色', 'E'],
      ['切工', '3EX'],
      ['镶嵌', '经典六爪'],
      ['发货', '预售款，付款后约25天发货'],
    ],
    detailsContent: `栖守六爪钻戒，六爪托起一颗主石，守护一生的承诺。预售款，付款后约25天发货。${RING_PROMISE}`,
    details: ['六爪托举 · 栖守不弃', '预售定制 · 约25天发货'],
  },
  {
    key: 'qishou-plain-pair',
    name: '栖守·素圈对戒',
    category: 'pair',
    series: 'qishou',
    art: 'band',
    tone: '#a8a8a8',
    price: 2999,
    expressPrice: 0,
    stock: 120,
    sales: 1204,
    attributes: [
      ['品牌', '岚栖'],
      ['系列', '栖守'],
      ['材质', 'PT950铂金'],
      ['款式', '情侣对戒（男女各一枚）'],
      ['戒圈', '下单后由客服确认尺寸'],
      ['刻字', '支持内圈免费刻字'],
    ],
    detailsContent: `栖守素圈对戒，无一颗钻石，只留一圈最纯粹的铂金。${RING_PROMISE}`,
    details: ['极简素圈 · 日日佩戴', 'PT950 · 不褪色'],
  },
  {
    key: 'chujian-heart',
    name: '初见·心语女戒',
    category: 'diamond',
    series: 'chujian',
    art: 'solitaire',
    tone: '#d9a0a6',
    price: 2399,
    expressPrice: 0,
    stock: 64,
    newGoods: 1,
    sales: 377,
    attributes: [
      ['品牌', '岚栖'],
      ['系列', '初见'],
      ['材质', '18K玫瑰金'],
      ['主石', '天然钻石 10分'],
      ['款式', '心形爪镶'],
      ['证书', 'NGTC国检证书'],
    ],
    detailsContent: `初见心语女戒，心形四爪托起一颗小钻，记录第一次相遇。${RING_PROMISE}`,
    details: ['心形爪镶 · 初见心动', '18K玫瑰金 · 温柔肤色'],
  },
  {
    key: 'chujian-promise-pair',
    name: '初见·告白对戒',
    category: 'pair',
    series: 'chujian',
    art: 'pair',
    tone: '#c98f7a',
    metals: { '18K白金': 4599, '18K玫瑰金': 4799, PT950: 5999 },
    sizeStep: 50,
    expressPrice: 0,
    stock: 0,
    sales: 508,
    attributes: [
      ['品牌', '岚栖'],
      ['系列', '初见'],
      ['款式', '情侣对戒（男女各一枚）'],
      ['主石', '女戒天然钻石 15分'],
      ['净度', 'VS'],
      ['刻字', '支持内圈免费刻字'],
    ],
    detailsContent: `初见告白对戒，两枚戒指拼合成一颗心。${RING_PROMISE}`,
    details: ['两枚拼合 · 一颗真心', '告白时刻 · 一生一次'],
  },
  {
    key: 'ring-box',
    name: '岚栖·丝绒戒指盒',
    category: 'companion',
    art: 'box',
    tone: '#8c2f39',
    price: 199,
    expressPrice: 0,
    stock: 300,
    sales: 640,
    attributes: [
      ['品牌', '岚栖'],
      ['材质', '丝绒面料 + 实木内衬'],
      ['尺寸', '7cm × 7cm × 5cm'],
      ['说明', '购买或接收过岚栖戒指后可单独购买'],
    ],
    detailsContent: '与岚栖戒指同款的丝绒戒指盒，可单独补购。',
    details: ['丝绒触感 · 实木内衬'],
  },
  {
    key: 'photo-frame',
    name: '岚栖·纪念相框',
    category: 'companion',
    art: 'frame',
    tone: '#b08d57',
    price: 159,
    expressPrice: 10,
    stock: 200,
    sales: 288,
    attributes: [
      ['品牌', '岚栖'],
      ['材质', '黄铜镀金'],
      ['尺寸', '6寸'],
      ['说明', '购买或接收过岚栖戒指后可单独购买'],
    ],
    detailsContent: '存放你们的纪念照片，框边刻有岚栖誓言。',
    details: ['黄铜镀金 · 刻有誓言'],
  },
  {
    key: 'gift-bag',
    name: '岚栖·礼品手提袋',
    category: 'companion',
    art: 'bag',
    tone: '#887e71',
    price: 39.9,
    expressPrice: 6,
    stock: 800,
    sales: 932,
    attributes: [
      ['品牌', '岚栖'],
      ['材质', '特种纸 + 丝带'],
      ['说明', '购买或接收过岚栖戒指后可单独购买'],
    ],
    detailsContent: '岚栖品牌礼品手提袋，送礼时更显心意。',
    details: ['特种纸 · 丝带提手'],
  },
  {
    key: 'love-agreement',
    name: '岚栖·钟爱协议',
    category: 'companion',
    art: 'agreement',
    tone: '#887e71',
    price: 99,
    expressPrice: 0,
    stock: 500,
    sales: 410,
    attributes: [
      ['品牌', '岚栖'],
      ['内容', '印有双方姓名与钟爱誓言的纸质协议'],
      ['说明', '购买或接收过岚栖戒指后可补打印'],
    ],
    detailsContent: '纸质钟爱协议，印有承诺人与受诺人的姓名、誓言与证书编号。',
    details: ['一生仅此一份'],
  },
  {
    key: 'eternal-rose',
    name: '岚栖·玫瑰永生花',
    category: 'gift',
    art: 'flower',
    tone: '#c0394b',
    price: 299,
    expressPrice: 0,
    stock: 150,
    newGoods: 1,
    sales: 356,
    attributes: [
      ['品牌', '岚栖'],
      ['花材', '厄瓜多尔永生玫瑰'],
      ['保存', '避光防潮可保存3年以上'],
    ],
    detailsContent: '一朵不会凋谢的玫瑰，装在岚栖玻璃罩中。',
    details: ['永生玫瑰 · 三年不谢'],
  },
  {
    key: 'scented-candle',
    name: '岚栖·香氛蜡烛',
    category: 'gift',
    art: 'candle',
    tone: '#d8c3a5',
    price: 129,
    expressPrice: 8,
    stock: 260,
    sales: 198,
    attributes: [
      ['品牌', '岚栖'],
      ['香型', '白茶与雪松'],
      ['燃烧时长', '约40小时'],
    ],
    detailsContent: '白茶与雪松的香气，适合纪念日的晚餐。',
    details: ['白茶雪松 · 约40小时'],
  },
  {
    key: 'polish-cloth',
    name: '岚栖·擦银布',
    category: 'gift',
    art: 'cloth',
    tone: '#6f8f9c',
    price: 19.9,
    expressPrice: 0,
    stock: 1000,
    sales: 1502,
    attributes: [
      ['品牌', '岚栖'],
      ['材质', '超细纤维'],
      ['用途', '擦拭铂金、K金与银饰'],
    ],
    detailsContent: '让戒指常新的擦银布。',
    details: ['超细纤维 · 温和洁净'],
  },
];

/** Carousel pictures per goods (type 1 pictures). */
export const CAROUSEL_COUNT = 3;

/**
 * The index counts from 0 and the file names from 1: index 0 of ring-box gives
 * goods/ring-box/c1.webp. With CAROUSEL_COUNT at 3 the last valid index is 2.
 */
export function carouselPath(g: SeedGoods, i: number): string {
  return `goods/${g.key}/c${i + 1}.webp`;
}

/**
 * The index is that of the caption in g.details, so a goods has as many of these pictures as
 * captions: lanqi-starry has d1 and d2, ring-box just d1.
 */
export function detailPath(g: SeedGoods, i: number): string {
  return `goods/${g.key}/d${i + 1}.webp`;
}

/** The list picture: the first carousel picture at the size a goods card draws it. */
export function previewPath(g: SeedGoods): string {
  return `goods/${g.key}/p.webp`;
}

/** The SKU price of a type-2 goods. */
export function skuPrice(g: SeedGoods, metal: string, sizeIndex: number): number {
  // A goods without a metals table also ends up undefined here, so it meets the same error as an
  // unknown metal instead of getting a price of NaN.
  const base = g.metals?.[metal];
  if (base === undefined) throw new Error(`${g.key} has no metal ${metal}`);
  // Turns the position in SIZES back into the ring size: index 7 is size 17.
  const size = 10 + sizeIndex;
  // For lanqi-classic-pair in PT950, size 17 costs 5299 + 3 × 50 = 5449 yuan. Sizes 10 to 14 stay
  // at 5299, because Math.max keeps the smaller ones from getting a discount. The result is in
  // yuan.
  return base + Math.max(0, size - 14) * (g.sizeStep ?? 0);
}

/** The goods whose coupons the seed issues. */
export const COUPON_GOODS = 'lanqi-classic-pair';

/** The printed codes of a fresh database, named in the README so that anyone can try them. */
export const PRINTED_CODES: { code: string; kind: 'rose' | 'open' | 'ring' }[] = [
  { code: 'LQROSE0001', kind: 'rose' },
  { code: 'LQROSE0002', kind: 'rose' },
  { code: 'LQROSE0003', kind: 'rose' },
  { code: 'LQOPEN0001', kind: 'open' },
  { code: 'LQOPEN0002', kind: 'open' },
  { code: 'LQRING0001', kind: 'ring' },
];
