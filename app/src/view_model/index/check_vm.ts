import { isJsonObject, readInt } from '../../entity/json';
import { facePassed } from '../../native/face';
import { paths } from '../../navigation/paths';
import { RingUtils } from '../../utils/ring_utils';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';
import { showFaceFailed, type FacePort } from '../shared/face_check';
import type { FakeLoadingPort } from '../shared/fake_loading_port';
import type { AppPath } from '../../navigation/paths';

export const GET_CODE = '获取验证码';
export const COUNTDOWN_SECONDS = 60;
/** The staged wait while the real-name check "runs". */
export const REAL_NAME_WAIT = { texts: ['正在验证实名真实性'], seconds: [2] } as const;

/** What the verification screen lends its model. */
export interface CheckContext {
  /** Closes the verification screen. */
  close(): void;
  /** Puts another screen in its place. */
  replace(path: AppPath): void;
}

/**
 * The love verification: the buyer's name, ID and phone by SMS code, the face check when the
 * server asks for it, then the promisee, before the ring's order.
 */
export class CheckVm extends ViewModel {
  readonly nameField = new TextInputState();
  readonly idField = new TextInputState();
  readonly phoneField = new TextInputState();
  readonly codeField = new TextInputState();
  readonly loveNameField = new TextInputState();
  readonly loveIdField = new TextInputState();
  codeButtonText = GET_CODE;
  codeSent = false;
  loaded = false;
  goodsId?: number;
  cardRid?: number;
  #timer: ReturnType<typeof setInterval> | undefined;
  #disposed = false;
  /** The code's check or the face step is under way: another tap would start a second face check. */
  #stepping = false;

  constructor(
    private readonly fakeLoading: FakeLoadingPort,
    private readonly facePort: FacePort,
    private readonly s: Services = appServices(),
  ) {
    super();
  }

  /** The main button's label. */
  get submitText(): string {
    return '验证并' + (this.goodsId !== undefined ? '兑换' : '下单');
  }

  /** The opening check, once per screen. */
  getData(goodsId: number | undefined, cardRid: number | undefined, context: CheckContext): void {
    if (this.loaded) return;
    this.loaded = true;
    this.goodsId = goodsId;
    this.cardRid = cardRid;
    this.notify();
    void this.s.prefs.has('checkUpgrade').then((upgrading) => {
      if (this.#disposed) return;
      // A buyer who passed the upgrade check is not verified again.
      if (upgrading) {
        context.replace('/goods/buy');
        return;
      }
      this.s.request.get(
        (res) => {
          const data = res.data.data;
          const n = isJsonObject(data) ? readInt(data, 'orderNumber') : undefined;
          if (n === undefined || n <= 0 || this.#disposed) return;
          this.s.ui.dialog({
            title: '温馨提示',
            content: '您已经购买或接收过',
            showCancel: false,
            dismissible: false,
            onConfirm: () => context.close(),
          });
        },
        '/user/check/have',
        { loadding: true, showLogin: false },
      );
    });
  }

  getCode(): void {
    const name = this.nameField.value;
    const id = this.idField.value;
    const phone = this.phoneField.value;
    if (name === '' || id === '' || phone.length !== 11) {
      this.s.ui.toast('信息为空或有误');
      return;
    }
    this.fakeLoading({
      ...REAL_NAME_WAIT,
      onDone: () => {
        if (this.#disposed) return;
        if (!RingUtils.verifyCardId(id)) {
          this.s.ui.toast('身份证号码有误');
          return;
        }
        // A code is on its way: the countdown shows when the next one may be asked for.
        if (this.codeButtonText !== GET_CODE) return;
        this.s.request.post(
          () => {
            if (this.#disposed) return;
            this.s.ui.toast('验证码已发送');
            this.codeSent = true;
            this.#startCountdown();
          },
          '/user/check/send',
          { param: { trueName: name, phoneNumber: phone, idCard: id } },
        );
      },
    });
  }

  #startCountdown(): void {
    let remaining = COUNTDOWN_SECONDS;
    this.codeButtonText = String(remaining);
    this.notify();
    this.#timer = setInterval(() => {
      remaining -= 1;
      this.codeButtonText = String(remaining);
      if (remaining < 1) {
        this.codeButtonText = GET_CODE;
        this.#stopCountdown();
      }
      this.notify();
    }, 1000);
  }

  #stopCountdown(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** The main button: the SMS code; on success `onPassed` (the face step). */
  submit(onPassed: () => void): void {
    if (this.#stepping) return;
    if (!this.codeSent) {
      this.s.ui.toast('请先发送验证码');
      return;
    }
    const code = this.codeField.value;
    if (code === '') {
      this.s.ui.toast('请输入验证码');
      return;
    }
    this.#stepping = true;
    this.s.request.post(
      () => {
        this.#stepping = false;
        if (!this.#disposed) onPassed();
      },
      '/user/check/submit',
      {
        loadding: true,
        param: { phone: this.phoneField.value, content: code },
        onFail: () => {
          this.#stepping = false;
        },
      },
    );
  }

  /** The face step: `editLove` opens the promisee dialog once the face matched or none is needed. */
  face(editLove: () => void): void {
    if (this.#stepping) return;
    this.#stepping = true;
    const done = (): void => {
      this.#stepping = false;
    };
    this.s.request.post(
      (res) => {
        const data = res.data.data;
        const needFace = isJsonObject(data) && data.needFace === true;
        const id = isJsonObject(data) && typeof data.id === 'string' ? data.id : '';
        if (!needFace) {
          done();
          editLove();
          return;
        }
        void this.facePort.platform.verify({ certifyId: id }).then(
          (result) => {
            done();
            if (this.#disposed || result === null || result === undefined) return;
            if (facePassed(result)) editLove();
            else showFaceFailed(this.s);
          },
          () => {
            done();
            if (!this.#disposed) showFaceFailed(this.s);
          },
        );
      },
      '/user/check2/check-face',
      { param: { name: this.nameField.value, idCard: this.idField.value, info: this.facePort.metaInfo() ?? null }, onFail: done },
    );
  }

  /** "下一步" in the promisee dialog. */
  submit2(): void {
    const loveName = this.loveNameField.value;
    const loveId = this.loveIdField.value;
    if (loveName === '' || loveId === '') {
      this.s.ui.toast('请输入内容');
      return;
    }
    if (!RingUtils.verifyCardId(loveId)) {
      this.s.ui.toast('受诺人身份证号码错误');
      return;
    }
    if (loveId === this.idField.value) {
      this.s.ui.toast('身份证号码相同');
      return;
    }
    this.fakeLoading({
      ...REAL_NAME_WAIT,
      onDone: () => {
        if (this.#disposed) return;
        this.s.request.post(
          () => {
            if (this.#disposed) return;
            const next = this.goodsId !== undefined ? paths.topup(this.goodsId, this.cardRid ?? 0) : '/goods/buy';
            void this.s.nav().push(next);
          },
          '/user/check/submit2',
          { param: { loveId, loveName } },
        );
      },
    });
  }

  /** The screen's disposal: a running countdown stops. */
  close(): void {
    this.#stopCountdown();
  }

  override dispose(): void {
    this.#disposed = true;
    this.close();
  }
}
