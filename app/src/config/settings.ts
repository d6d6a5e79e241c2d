// Every host, id, key and secret of the app, read once from the build settings.
// Local defaults point at the stand-in server on the same origin; .env.example lists them all.
const env = import.meta.env;

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function trimSlash(s: string): string {
  return s.endsWith('/') ? s.slice(0, -1) : s;
}

export const settings = {
  /** Base address of the REST server; every request path is appended to it. */
  apiHost: trimSlash(text('VITE_API_HOST', '/api')),
  /** Image host; the "/app/*.png" pictures and goods photos live under it. */
  imgHost: trimSlash(text('VITE_IMG_HOST', '/cdn')),
  /** Web host: agreements, coupon page, express tracking, logo. */
  webHost: trimSlash(text('VITE_WEB_HOST', '/h5')),
  /** Words offered on the search screen. */
  hotWords: text('VITE_HOT_WORDS', '岚起,栖守,初见').split(',').filter(Boolean),
  icp: text('VITE_ICP', ''),
  wechatAppId: text('VITE_WECHAT_APP_ID', 'wx-placeholder'),
  wechatUniversalLink: text('VITE_WECHAT_UNIVERSAL_LINK', ''),
  miniProgramUserName: text('VITE_MINI_PROGRAM_USER_NAME', 'gh_placeholder'),
  kefuCorpId: text('VITE_KEFU_CORP_ID', 'ww-placeholder'),
  kefuUrl: text('VITE_KEFU_URL', 'https://kefu.example.invalid/kfid/kf-placeholder'),
  oneLoginAndroidSecret: text('VITE_ONE_LOGIN_ANDROID_SECRET', 'placeholder'),
  oneLoginIosSecret: text('VITE_ONE_LOGIN_IOS_SECRET', 'placeholder'),
  pushAppKey: text('VITE_PUSH_APP_KEY', 'placeholder'),
  pushChannel: text('VITE_PUSH_CHANNEL', 'theChannel'),
  /** Fixed order text handed to the Alipay auth call of the test login screen. */
  fastLoginOrderText: text(
    'VITE_FAST_LOGIN_ORDER_TEXT',
    'app_id=placeholder&biz_content=%7B%22subject%22%3A%22%E5%B2%9A%E6%A0%96%E6%B5%8B%E8%AF%95%E8%AE%A2%E5%8D%95%22%2C%22total_amount%22%3A%221.00%22%2C%22out_trade_no%22%3A%22TEST0001%22%2C%22product_code%22%3A%22QUICK_MSECURITY_PAY%22%7D&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=2026-01-01%2000%3A00%3A00&version=1.0&sign=placeholder',
  ),
  /** The stand-in one-key-login page shows this masked number. */
  standinMaskedPhone: text('VITE_STANDIN_MASKED_PHONE', '138****0000'),
  dev: env.DEV === true,
  /** Origin of the stand-in server's /dev/ tools (payment notice, carrier token) used by the web stand-ins; empty = the app's own origin. */
  standinHost: trimSlash(text('VITE_STANDIN_HOST', '')),
} as const;

/** An absolute address on the image host for a path the server or the app names. */
export function imgUrl(path: string): string {
  if (/^(https?:)?\/\//.test(path) || path.startsWith('data:')) return path;
  return settings.imgHost + (path.startsWith('/') ? path : '/' + path);
}

/** An absolute address on the web host. */
export function webUrl(path: string): string {
  return settings.webHost + (path.startsWith('/') ? path : '/' + path);
}
