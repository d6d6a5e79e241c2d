import { webUrl } from '../../config/settings';
import { RingInfo } from '../../entity/ring_info';
import { isJsonObject, readText } from '../../entity/json';
import { openMiniProgram, registerWechat, wechat as realWechat, type WechatPort } from '../../native/wechat';
import { paths, type AppPath } from '../../navigation/paths';
import { MyEvent, type Subscription } from '../../utils/event_bus';
import { isCachedAnswer, keptGet, ownerOf, type AnswerCache } from '../../request/answer_cache';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';

/** One entry of the my tab's menus. */
export interface MyMenuItem {
  image: string;
  name: string;
  /** A route, or empty. */
  path: AppPath | '';
  /** An action name, or none. */
  type?: 'steamer' | 'wx' | 'checkVersion' | 'logout';
}

const img = (p: string) => '/static/images/' + p;

export const headMenuList: readonly MyMenuItem[] = [
  { name: '我的定制', image: img('custom.png'), path: paths.custom(false, 'no') },
  { name: '钟爱协议', image: img('my/newbook.png'), path: '/my/agreement' },
  { name: '我们的故事', image: img('my/newstory.png'), path: '/my/story' },
  { name: '纪念日', image: img('my/newday.png'), path: '/my/day' },
];

export const centerMenuList: readonly MyMenuItem[] = [
  { name: '我的订单', image: img('my/neworder.png'), path: '/my/order' },
  { name: '收货地址', image: img('my/newaddress.png'), path: paths.address(false) },
  { name: '款式升级', image: img('my/newup.png'), path: '/upgrade' },
  { name: '大屏文字', image: img('my/newbigtext.png'), path: '/toy/bigtext' },
  { name: '我的卡券', image: img('my/card.png'), path: '/my/card' },
  { name: '丢失补单', image: img('my/newbu.png'), path: paths.upgradeHome('noUpgrade') },
  { name: '优惠券', image: img('my/newyh.png'), path: '/my/coupon' },
  { name: '个人信息', image: img('my/newinfo.png'), path: '/my/info' },
];

export const bottomMenuList: readonly MyMenuItem[] = [
  { name: '主播福利', image: img('my/newmoney.png'), path: '', type: 'steamer' },
  { name: '公众号', image: img('my/newwechat.png'), path: '', type: 'wx' },
  { name: '在线客服', image: img('my/newkefu.png'), path: '/kefu' },
  { name: '帮助中心', image: img('my/newhelp.png'), path: '/my/help' },
  { name: '消息通知', image: img('my/newmessage.png'), path: '/my/messages' },
  { name: '建议反馈', image: img('my/newfeedback.png'), path: '/my/feedback' },
  { name: '版本检测', image: img('my/check.png'), path: '', type: 'checkVersion' },
  { name: '退出登陆', image: img('my/newlogout.png'), path: '', type: 'logout' },
];

export const SIGNED_OUT_NAME = '未登录';
export const NO_NICKNAME = '设置个昵称吧～';

export interface MyNative {
  wechat: WechatPort;
  /** The version check, started because the user asked. */
  checkVersion: () => void;
  now: () => number;
}

function defaultNative(): MyNative {
  return {
    wechat: realWechat,
    checkVersion: () => void import('../shared/version_check').then((m) => m.checkVersion({ isShow: true })),
    now: Date.now,
  };
}

/** The my tab: the head, the day banner and the three menus. */
export class MyVm extends ViewModel {
  info = RingInfo.named(SIGNED_OUT_NAME);
  /** Of the profile: one that failed keeps the last one known. */
  infoState: LoadState = 'loading';
  /** Whether a token is stored; unknown until first read. */
  signedIn: boolean | undefined;
  #infoAsked = false;
  #dayAsked = false;
  /** Days together as the server sends them; "？" after a log-out, none before the first answer. */
  startTime: string | undefined;
  #sub: Subscription | null = null;
  /** The profile shown is the kept one, not yet confirmed by the server. */
  #keptInfo = false;
  /** Whose profile and days the tab shows (a digest of the token), and the load that drew them. */
  #shownFor: string | undefined;
  #drawnBy = 0;
  #load = 0;

  constructor(
    private readonly s: Services = appServices(),
    private readonly native: MyNative = defaultNative(),
    private readonly kept: AnswerCache | null = null,
  ) {
    super();
  }

  /** Listens to MyEvent while the tab lives. */
  start(): void {
    this.#sub ??= this.s.bus.on(MyEvent, () => this.refresh());
  }

  /** What the head shows as the nickname. */
  get nickname(): string {
    if (this.infoState === 'loaded') return this.info.name ?? SIGNED_OUT_NAME;
    // A stored token whose profile has not come is not a signed-out user: a blank head.
    return this.signedIn === false ? SIGNED_OUT_NAME : '';
  }

  /** The head offers its retry: signed in, and no profile came. */
  get headFailed(): boolean {
    return this.signedIn === true && this.infoState === 'failed';
  }

  /** The day banner's text. */
  get dayText(): string {
    return '我们已经在一起 ' + (this.startTime ?? '?') + ' 天了';
  }

  /** Each of the two is asked again on the next draw after it failed, so a visit back to the tab retries it. */
  getData(): void {
    if (this.#infoAsked && this.#dayAsked) return;
    const load = ++this.#load;
    void this.#ownerNow().then((owner) => {
      if (this.#shownFor !== undefined && owner !== this.#shownFor && this.#drawnBy < load) {
        // Another login since the head was drawn: nothing of the last user stays, even if this load fails.
        this.info = RingInfo.named(SIGNED_OUT_NAME);
        // The profile's request may have failed already.
        this.infoState = this.#infoAsked ? 'loading' : 'failed';
        this.startTime = undefined;
        this.#keptInfo = false;
        this.notify();
      }
      this.#shownFor = owner;
    });
    if (!this.#infoAsked) {
      this.#infoAsked = true;
      void this.#signedIn().then((signedIn) => {
        if (signedIn === this.signedIn) return;
        this.signedIn = signedIn;
        this.notify();
      });
      keptGet(
        this.kept,
        this.s.request,
        '/user/info/get',
        (res) => {
          const data = res.data.data;
          if (!isJsonObject(data)) return;
          const info = RingInfo.fromJson(data);
          if (!info.name) info.name = NO_NICKNAME;
          this.info = info;
          this.infoState = 'loaded';
          this.#keptInfo = isCachedAnswer(res);
          this.#drawnBy = load;
          this.notify();
        },
        '/user/info/get',
        {
          drawKept: this.infoState !== 'loaded',
          readable: isJsonObject,
          loadding: false,
          showLogin: false,
          onFail: (why) => {
            this.#infoAsked = false;
            if (why === 'signedOut' && this.#keptInfo) {
              // A login the server no longer knows: the kept profile goes with it.
              this.info = RingInfo.named(SIGNED_OUT_NAME);
              this.infoState = 'loading';
              this.#keptInfo = false;
            }
            this.infoState = afterFailure(this.infoState);
            this.notify();
          },
        },
      );
    }
    if (!this.#dayAsked) {
      this.#dayAsked = true;
      this.s.request.get(
        (res) => {
          const data = res.data.data;
          this.startTime = isJsonObject(data) ? readText(data, 'startTime') : undefined;
          this.#drawnBy = load;
          this.notify();
        },
        '/user/info/getDay',
        { loadding: false, showLogin: false, onFail: () => (this.#dayAsked = false) },
      );
    }
  }

  #ownerNow(): Promise<string> {
    const owner = this.kept ? this.kept.owner() : this.s.prefs.get('token').then(ownerOf);
    // Without a known owner nothing shown may stay.
    return owner.catch(() => String(Math.random()));
  }

  refresh(): void {
    this.#infoAsked = false;
    this.#dayAsked = false;
    this.getData();
  }

  async #signedIn(): Promise<boolean> {
    return (await this.s.prefs.get('token')) != null;
  }

  /** The head: the profile when signed in, else the login screen. */
  async tapHead(): Promise<void> {
    if (await this.#signedIn()) {
      void this.s.nav().push('/my/info');
      return;
    }
    await this.s.prefs.remove('refreshPath');
    void this.s.nav().push('/login');
  }

  /** The day banner: the editor of the day the couple got together. */
  openDay(): void {
    void this.s.nav().push(paths.dayDetails('startTime'));
  }

  open(item: MyMenuItem): void {
    if (item.path) void this.s.nav().push(item.path);
  }

  /** The touch that begins a tap on `item`: its screen's code starts loading. */
  touch(item: MyMenuItem): void {
    if (item.path) this.s.nav().warm(item.path);
  }

  async bottomClick(item: MyMenuItem): Promise<void> {
    switch (item.type) {
      case undefined:
        this.open(item);
        return;
      case 'steamer': {
        const token = (await this.s.prefs.get('token')) ?? '';
        const url = webUrl('/app/coupon.html') + '?token=' + encodeURIComponent(token) + '&time=' + this.native.now();
        void this.s.nav().push('/web', url);
        return;
      }
      case 'wx':
        await registerWechat(this.native.wechat);
        await openMiniProgram('pages/index/wechat', this.native.wechat);
        return;
      case 'checkVersion':
        this.native.checkVersion();
        return;
      case 'logout':
        if (!(await this.#signedIn())) {
          this.s.ui.toast('您还未登录');
          return;
        }
        this.s.ui.dialog({
          title: '温馨提示',
          content: '确定要退出登录吗？',
          cancelText: '取消',
          confirmText: '确定',
          onConfirm: () => void this.outlog(),
        });
        return;
    }
  }

  /** The confirmed log-out; nothing is sent to the server. */
  async outlog(): Promise<void> {
    this.info = RingInfo.named(SIGNED_OUT_NAME);
    this.infoState = 'loading';
    this.signedIn = false;
    this.startTime = '？';
    await this.s.prefs.remove('token');
    this.notify();
  }

  override dispose(): void {
    this.#sub?.cancel();
    this.#sub = null;
  }
}
