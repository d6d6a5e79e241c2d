// Holds any server to the API document: walks the API journeys of the app's main paths against
// `--base` (the server's origin; its API is at `${base}/api`, the test tools at `${base}/dev`)
// and checks every answer's envelope, code, types and required fields against
// server/openapi.json. Prints one line per endpoint and exits 1 on any mismatch.
//
//   npm run contract -- --base https://api.example.com [--token T] [--dev-tools] [--phone 13900000000]
//
// By default it only reads: the catalogue and home, and with --token the user's own records.
// --dev-tools logs in through the SMS outbox of `/dev` (a test server only) and runs the writes.
// The token is sent in the "authentication" header and never printed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Ajv2020 from 'ajv/dist/2020.js';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const DEFAULT_DOC = path.join(HERE, '..', 'server', 'openapi.json');
/**
 * The document is registered with the validator under this id, so that a JSON pointer after `#`
 * can reach any schema inside it and its own `$ref`s resolve against it.
 */
const DOC_ID = 'urn:lanqi:openapi';

export function parseArgs(argv) {
  const opts = { base: undefined, token: undefined, devTools: false, phone: undefined, doc: DEFAULT_DOC };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Reads the word after the option and moves the loop's own `i` past it, so the loop does not
    // take the value for an option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--base') opts.base = value();
    else if (a === '--token') opts.token = value();
    else if (a === '--dev-tools') opts.devTools = true;
    else if (a === '--phone') opts.phone = value();
    else if (a === '--doc') opts.doc = value();
    else throw new Error(`unknown option ${a}`);
  }
  if (!opts.base) throw new Error('--base URL is required (the server origin; the API is at URL/api)');
  // A malformed URL throws here, as a missing value does above, and the command line turns both
  // into exit code 2.
  const base = new URL(opts.base);
  // The templates already begin with `/api`, so one at the end of the base is dropped, else
  // requests would go to `/api/api/…`. A path of `/shop/api/` becomes `/shop`; a query or hash is
  // dropped too.
  opts.base = base.origin + base.pathname.replace(/\/+$/, '').replace(/\/api$/, '');
  return opts;
}

/**
 * Escapes a key for a JSON pointer: `/api/goods` becomes `~1api~1goods`. `~` must be replaced
 * first, else the `~` of each new `~1` would be escaped again, giving `~01`.
 */
const pointer = (s) => s.replace(/~/g, '~0').replace(/\//g, '~1');

/** The document's validators: one per operation, for its code-200 envelope. */
export function loadContract(docPath = DEFAULT_DOC) {
  const doc = JSON.parse(fs.readFileSync(docPath, 'utf8'));
  // An OpenAPI document has keywords that JSON Schema lacks and is not a schema as a whole, hence
  // no strict mode and no check of the schema itself. `allErrors` collects every fault, which
  // `describe` needs to sort them; formats such as dates are not checked.
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false, validateSchema: false });
  ajv.addSchema({ ...doc, $id: DOC_ID });
  const cache = new Map();
  return {
    doc,
    /** The validator of the success envelope of `METHOD /path/{param}`, or a text saying why there is none. */
    success(method, template) {
      const key = `${method} ${template}`;
      if (cache.has(key)) return cache.get(key);
      const op = doc.paths[template]?.[method.toLowerCase()];
      let found;
      const schema = op?.responses?.['200']?.content?.['application/json']?.schema;
      // The result is a text or a function, and `checkAnswer` tells them apart by `typeof`. Both
      // are cached under the method and template.
      if (!op) found = 'not in the document';
      else if (!schema) found = 'no JSON answer in the document';
      else {
        // Where the answer is a `oneOf`, its first alternative is taken as the success envelope,
        // so the document must keep that one first. Checking it alone gives faults about the
        // success form, not about the refusals it also fails to match.
        const at = schema.oneOf ? '/oneOf/0' : '';
        const ref = `${DOC_ID}#/paths/${pointer(template)}/${method.toLowerCase()}/responses/200/content/application~1json/schema${at}`;
        found = ajv.getSchema(ref);
      }
      cache.set(key, found);
      return found;
    },
    /** The validator of the whole answer (success, refusal, refresh) of an operation. */
    refusal(method, template) {
      // The `oneOf` stays whole here, so any of the document's alternatives fits. Unlike `success`
      // this gives no text for an unknown operation: the caller must name one with a JSON answer
      // in the document.
      return ajv.getSchema(`${DOC_ID}#/paths/${pointer(template)}/${method.toLowerCase()}/responses/200/content/application~1json/schema`);
    },
  };
}

// The most telling fault first: a missing or unknown key or a wrong type deep in the answer,
// before the oneOf/anyOf summaries that only say no alternative fitted.
function describe(errors) {
  // Rank comes before depth, so a summary goes last however deep it lies. Depth counts the path's
  // parts: the root's empty path gives 1 and `/data/list/0` gives 4, so a key missing in a list
  // item comes before a wrong type at `/data`, which gives 2.
  const rank = (e) => (e.keyword === 'oneOf' || e.keyword === 'anyOf' ? 1 : 0);
  const depth = (e) => e.instancePath.split('/').length;
  const sorted = [...errors].sort((a, b) => rank(a) - rank(b) || depth(b) - depth(a));
  return sorted.map((e) => {
    const at = e.instancePath || '/';
    // For a missing or unknown key the path is that of the object around it, so the key's name has
    // to come from `params`.
    if (e.keyword === 'required') return `${at}: missing required "${e.params.missingProperty}"`;
    if (e.keyword === 'additionalProperties') return `${at}: unknown key "${e.params.additionalProperty}"`;
    return `${at}: ${e.message}`;
  });
}

/** Checks one answer (the parsed body) of an operation; answers the mismatches, empty when it fits. */
export function checkAnswer(contract, method, template, status, body) {
  const validate = contract.success(method, template);
  // Comes before any look at the answer: without a schema there is nothing to hold the answer to,
  // whatever its status.
  if (typeof validate === 'string') return [validate];
  if (status !== 200) return [`HTTP ${status}, the envelope comes with HTTP 200`];
  // A body that was not JSON arrives as undefined and ends here; null and arrays need their own
  // tests because their `typeof` is `object`.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return ['/: not a JSON envelope'];
  // An answer with another code is reported by its code and message, since checking it against the
  // success schema would only list fields a refusal does not carry. `JSON.stringify` keeps the
  // quotes of a code sent as the text "200", which is a mismatch too.
  if (body.code !== 200) {
    if (body.code === 201) return ['code 201: the token is near its end (log in again)'];
    const message = typeof body.message === 'string' ? ` ${body.message}` : '';
    return [`code ${JSON.stringify(body.code)}:${message}`];
  }
  // The validator keeps its errors on itself and the next call overwrites them, so they are turned
  // into texts at once.
  return validate(body) ? [] : describe(validate.errors ?? []);
}

/**
 * Encoding keeps a value within its path segment: an id of `a/b` is sent as `a%2Fb`. A parameter
 * that is not given becomes empty.
 */
const fill = (template, params = {}) => template.replace(/\{(\w+)\}/g, (_, k) => encodeURIComponent(String(params[k] ?? '')));

/** One contract run; answers the rows { endpoint, result, mismatch, all }. */
export async function runContract(opts, { log = () => {} } = {}) {
  const contract = loadContract(opts.doc);
  const rows = [];
  // Shared by the functions below: `call` reads it at each request, so a login has to be finished
  // before the first call with `auth`.
  let token = opts.token;

  // Sends one request, adds one row for it and answers the envelope's `data`. Undefined means
  // skipped, unanswered, refused or mismatched, but also a good answer without `data`; a caller
  // that must tell these apart looks at the last row, which is still this call's.
  async function call(method, template, { params, query, body, auth = false, mayRefuse = false } = {}) {
    const endpoint = `${method} ${template}`;
    if (auth && !token) {
      rows.push({ endpoint, result: 'skipped', mismatch: 'no token (--token or --dev-tools)', all: [] });
      return undefined;
    }
    const url = new URL(opts.base + fill(template, params));
    for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, String(v));
    const headers = { accept: 'application/json', channel: 'app' };
    if (auth) headers.authentication = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let status;
    let parsed;
    try {
      // The time limit covers reading the body as well as waiting for the headers.
      const res = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(15_000),
      });
      status = res.status;
      const text = await res.text();
      try {
        parsed = JSON.parse(text);
      } catch {
        // Not a fault of its own yet: `checkAnswer` looks at the status first, so an HTML error
        // page is reported by its HTTP status.
        parsed = undefined;
      }
    } catch (e) {
      // A failed connection carries its code, such as ECONNREFUSED, in `cause`; a timeout has none
      // there and is reported by its name.
      rows.push({ endpoint, result: 'MISMATCH', mismatch: `no answer: ${e.cause?.code ?? e.name}`, all: [] });
      return undefined;
    }
    // Code 201 is left to `checkAnswer`, which has its own text for it. A refusal that fits the
    // document counts as skipped, so it does not fail the run.
    if (mayRefuse && status === 200 && ![200, 201].includes(parsed?.code)) {
      // A refusal the journey can meet on a used test server (a person who bought already): it
      // must still be a refusal of the document, and ends the journey.
      const fits = contract.refusal(method, template)(parsed);
      const message = typeof parsed?.message === 'string' ? ` ${parsed.message}` : '';
      rows.push({
        endpoint,
        result: fits ? 'skipped' : 'MISMATCH',
        mismatch: fits ? `refused: code ${parsed.code}${message}` : '/: not a refusal of the document',
        all: [],
      });
      return undefined;
    }
    const faults = checkAnswer(contract, method, template, status, parsed);
    rows.push({ endpoint, result: faults.length ? 'MISMATCH' : 'ok', mismatch: faults[0] ?? '', all: faults });
    log(rows.at(-1));
    // Data that broke the document is withheld, so that later steps do not build requests from it.
    return faults.length ? undefined : parsed.data;
  }

  // The home tab, the catalogue and the details screen: public.
  await call('GET', '/api/user/index');
  await call('GET', '/api/goods/index');
  await call('GET', '/api/goods/appUpgrade/version');
  await call('GET', '/api/goods/config/open');
  const categories = await call('GET', '/api/goods/category');
  await call('GET', '/api/goods/series');
  const firstCategory = Array.isArray(categories) ? categories[0]?.id : undefined;
  const page = await call('GET', '/api/goods/get-list', {
    query: firstCategory === undefined ? { page: 1 } : { page: 1, categoryId: firstCategory },
  });
  // An empty list is no fault, but it leaves `details` empty, and then the coupon, shopping bag
  // and ring steps below are left out without a row.
  const goodsList = Array.isArray(page?.list) ? page.list : [];
  const details = [];
  // The later steps choose their goods from these three at most, so a ring is bought only if one
  // of them qualifies.
  for (const g of goodsList.slice(0, 3)) {
    const d = await call('GET', '/api/goods/{id}', { params: { id: g.id } });
    if (d) details.push(d);
  }

  // A token given on the command line wins over the login. If the login fails the token stays
  // undefined, the user's records are listed as skipped and no writes run.
  if (!token && opts.devTools) token = await devLogin();

  // The user's own records.
  await call('GET', '/api/user/info/get', { auth: true });
  await call('GET', '/api/user/info/getDay', { auth: true });
  await call('GET', '/api/user/check/have', { auth: true });
  await call('GET', '/api/user/info/address', { auth: true });
  await call('GET', '/api/user/address', { auth: true });
  await call('GET', '/api/goods/shopping-bag', { auth: true });
  const orders = await call('GET', '/api/order/list/0', { auth: true });
  // A user without orders gets no row for the details, as there is no number to ask for.
  if (Array.isArray(orders) && orders[0]?.no !== undefined)
    await call('GET', '/api/order/details/{no}', { params: { no: orders[0].no }, auth: true });
  await call('POST', '/api/upgrade/order/list', { auth: true });
  await call('GET', '/api/goods/coupon/my', { auth: true });
  if (details[0]) await call('GET', '/api/goods/coupon/get/{goodsId}', { params: { goodsId: details[0].id }, auth: true });
  await call('GET', '/api/goods/card/my', { auth: true });
  await call('GET', '/api/goods/get-list-forCard', { query: { page: 1 }, auth: true });
  await call('GET', '/api/goods/config/get/app-pay', { auth: true });
  await call('GET', '/api/goods/config/orderNotice', { auth: true });
  await call('GET', '/api/user/help/get', { auth: true });
  await call('GET', '/api/user/info/book', { auth: true });
  await call('GET', '/api/user/story/index', { auth: true });
  await call('GET', '/api/user/story/get', { auth: true });
  await call('GET', '/api/user/info/ring', { auth: true });
  await call('GET', '/api/upgrade/goods/index', { auth: true });
  await call('GET', '/api/upgrade/goods/search', { query: { name: '' }, auth: true });

  if (opts.devTools && token) await writes();
  return rows;

  async function devLogin() {
    const phone = opts.phone ?? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    // A good answer may have no `data`, so undefined alone does not end the login; the row must
    // also list faults.
    if ((await call('POST', '/api/user/loginGetCode', { body: { phone } })) === undefined && rows.at(-1).all.length) return undefined;
    // The outbox is read only after the code was asked for, with the same phone, and its code is
    // what the login sends back.
    const outbox = await call('GET', '/dev/sms', { query: { phone } });
    if (typeof outbox?.code !== 'string') return undefined;
    const t = await call('POST', '/api/user/messageLogin', { body: { phone, code: outbox.code } });
    return typeof t === 'string' ? t : undefined;
  }

  async function writes() {
    await call('POST', '/api/user/info/set', { body: { name: '合约测试', sex: 1, birthday: '1995-05-20' }, auth: true });
    await call('POST', '/api/user/info/setDay', { body: { startTime: '2020-02-14 00:00:00' }, auth: true });
    await call('GET', '/api/user/info/getDay', { auth: true });
    await call('POST', '/api/user/story/submit', {
      body: { title: '我们的故事', content: '从相识到相知，'.repeat(8) },
      auth: true,
    });
    await call('GET', '/api/user/story/get', { auth: true });
    await call('POST', '/api/user/address', {
      body: { name: '合约测试', phoneNumber: '13900000000', address: '浙江省-杭州市-西湖区', detailedAddress: '测试路1号', isDefault: 1 },
      auth: true,
    });
    const book = await call('GET', '/api/user/address', { auth: true });
    const saved = Array.isArray(book) ? book[0] : undefined;
    if (saved?.id !== undefined) await call('GET', '/api/user/address/{id}', { params: { id: saved.id }, auth: true });
    await call('GET', '/api/user/info/address', { auth: true });
    // The first SKU of the first details that have any. The goods it belongs to are then found by
    // identity, as both lookups see the same objects. With no SKU at all the second lookup can
    // still match goods without one (undefined equals undefined), so both results are tested.
    const sku = details.find((d) => Array.isArray(d.goodsSkuList) && d.goodsSkuList.length)?.goodsSkuList?.[0];
    const goods = details.find((d) => d.goodsSkuList?.[0] === sku);
    if (sku && goods) {
      await call('POST', '/api/goods/add-shopping-bag', {
        body: { goodsId: goods.id, goodsSkuId: sku.id, specText: '合约测试' },
        auth: true,
      });
      const bag = await call('GET', '/api/goods/shopping-bag', { auth: true });
      const line = Array.isArray(bag) ? bag[0] : undefined;
      if (line?.id !== undefined) await call('POST', '/api/goods/delete-shopping-bag', { body: { id: line.id }, auth: true });
    }
    // The order line carries the address's id, so the purchase has to come before the address is
    // deleted.
    if (saved?.id !== undefined) await ringPurchase(saved.id);
    if (saved?.id !== undefined) await call('POST', '/api/user/delete-address', { body: { id: saved.id }, auth: true });
  }

  // The love verification and a ring bought on it, with the /dev face and payment stand-ins;
  // then the records a paid ring shows in.
  async function ringPurchase(addressId) {
    // Besides the two flags the ring must be in stock; without such a ring or a test identity the
    // journey ends with no row of its own.
    const ring = details.find((d) => d.first === 1 && d.type === 1 && d.stock > 0);
    const people = await call('GET', '/dev/identities');
    // A random pick keeps repeated runs from all meeting the same person, who may be refused after
    // an earlier purchase.
    const buyer = Array.isArray(people) ? people[Math.floor(Math.random() * people.length)] : undefined;
    if (!ring || !buyer) return;
    const sent = await call('POST', '/api/user/check/send', {
      body: { trueName: buyer.name, phoneNumber: buyer.phone, idCard: buyer.idCard },
      auth: true,
      mayRefuse: true,
    });
    if (sent === undefined) return;
    const outbox = await call('GET', '/dev/sms', { query: { phone: buyer.phone } });
    if (typeof outbox?.code !== 'string') return;
    const submitted = await call('POST', '/api/user/check/submit', {
      body: { phone: buyer.phone, content: outbox.code },
      auth: true,
    });
    if (submitted === undefined) return;
    const face = await call('POST', '/api/user/check2/check-face', {
      body: { name: buyer.name, idCard: buyer.idCard },
      auth: true,
    });
    if (!face) return;
    // The face result is posted only when the server asks for one, under the id it gave, and
    // before the promisee is named.
    if (face.needFace && (await call('POST', '/dev/face/result', { body: { certifyId: face.id, passed: true } })) === undefined) return;
    const named = await call('POST', '/api/user/check/submit2', {
      body: { loveId: idNumber(), loveName: '林小满' },
      auth: true,
      mayRefuse: true,
    });
    // Success may come without `data` here, so the row decides: a refusal is `skipped` and a fault
    // is `MISMATCH`, and both end the journey.
    if (named === undefined && rows.at(-1).result !== 'ok') return;
    const line = { id: ring.id, skuId: 0, count: 1, specText: '通用规格', text: '一生只爱你', addressId };
    await call('POST', '/api/goods/pay', { body: [line], auth: true });
    const orderText = await call('POST', '/api/order/pay', { body: [line], auth: true });
    if (typeof orderText !== 'string') return;
    // The order text has the form of a URL query whose `biz_content` is JSON. The order number and
    // amount are copied from it, so that the payment reported below is for the order just made.
    const biz = JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '{}');
    await call('POST', '/dev/alipay/pay', {
      body: { order_text: orderText, out_trade_no: biz.out_trade_no, total_amount: biz.total_amount, trade_status: 'TRADE_SUCCESS' },
    });
    // Read again although the run has checked these before: now they are answered for a user with
    // a paid ring, which can fill other fields.
    await call('GET', '/api/user/check/have', { auth: true });
    const orders = await call('GET', '/api/order/list/0', { auth: true });
    const no = Array.isArray(orders) ? orders[0]?.no : undefined;
    if (no !== undefined) {
      await call('GET', '/api/order/details/{no}', { params: { no }, auth: true });
      await call('GET', '/api/order/refund/query/{no}', { params: { no }, auth: true });
    }
    await call('GET', '/api/user/info/ring', { auth: true });
  }
}

/** A made-up ID card number of a valid form (its check digit right), for a promisee nobody is. */
function idNumber() {
  // Seventeen digits. The date in them is a day from 10 to 19 in a month from 01 to 09 of the
  // 1990s, so it exists whatever the random digits are.
  const body = `440305199${Math.floor(Math.random() * 10)}0${1 + Math.floor(Math.random() * 9)}1${Math.floor(Math.random() * 10)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  // The remainder picks the check character: a sum of 183 leaves 7, which is `5`, and a remainder
  // of 2 gives `X`.
  return body + '10X98765432'[sum % 11];
}

export function formatTable(rows) {
  // At least as wide as the heading `endpoint`, which also holds when there are no rows; the 8 of
  // the next column is the length of `MISMATCH`.
  const w = Math.max(8, ...rows.map((r) => r.endpoint.length));
  const lines = [`${'endpoint'.padEnd(w)}  ${'result'.padEnd(8)}  first mismatch`];
  for (const r of rows) lines.push(`${r.endpoint.padEnd(w)}  ${r.result.padEnd(8)}  ${r.mismatch}`);
  const bad = rows.filter((r) => r.result === 'MISMATCH');
  const skipped = rows.filter((r) => r.result === 'skipped').length;
  lines.push('', `${rows.length - bad.length - skipped} ok, ${bad.length} mismatched, ${skipped} skipped`);
  // Only rows with several faults are listed again, since the table already shows the first one.
  for (const r of bad.filter((r) => r.all.length > 1)) lines.push('', `${r.endpoint}:`, ...r.all.map((m) => `  ${m}`));
  return lines.join('\n');
}

// True only when started as a script; an import gets the functions without a run.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let opts;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`contract: ${e.message}`);
    // Wrong usage exits with 2, apart from the 1 of a mismatch.
    process.exit(2);
  }
  const rows = await runContract(opts);
  console.log(formatTable(rows));
  // Skipped rows do not count against the server: a run without a token exits with 0 when the
  // public endpoints fit.
  process.exit(rows.some((r) => r.result === 'MISMATCH') ? 1 : 0);
}
