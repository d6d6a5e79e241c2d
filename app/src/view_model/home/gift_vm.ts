import { isJsonObject, readInt } from '../../entity/json';
import { facePassed } from '../../native/face';
import { paths, type AppPath } from '../../navigation/paths';
import { RingUtils } from '../../utils/ring_utils';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';
import { showFaceFailed, type FacePort } from '../shared/face_check';

/** What the gift screen lends its model: a way to put another screen in its place. */
export interface GiftContext {
  replace(path: AppPath): void;
}

/** The gift receipt: the promisee confirms the ring by its code, name, ID and a face check. */
export class GiftVm extends ViewModel {
  readonly codeField = new TextInputState();
  readonly nameField = new TextInputState();
  readonly idField = new TextInputState();
  isBuyer = false;
  loaded = false;
  #disposed = false;
  /** The receipt is under way (certify id, face check, record): another tap would start a second face check. */
  #stepping = false;

  constructor(
    private readonly facePort: FacePort,
    private readonly s: Services = appServices(),
  ) {
    super();
  }

  /** The opening check, once: a buyer is covered by the notice, a promisee who received is sent on. */
  getData(context: GiftContext): void {
    if (this.loaded) return;
    this.loaded = true;
    this.s.request.get((res) => {
      if (this.#disposed) return;
      const data = res.data.data;
      const n = isJsonObject(data) ? (readInt(data, 'orderNumber') ?? 0) : 0;
      if (n > 0) {
        if (isJsonObject(data) && data.isMe === true) this.isBuyer = true;
        else context.replace(paths.custom(true, 'gifted'));
      }
      this.notify();
    }, '/user/check/have');
  }

  /** "立即接收": checks, a certify id from the server, then the face check. */
  submit(context: GiftContext): void {
    if (this.#stepping) return;
    const code = this.codeField.value;
    const name = this.nameField.value;
    const idCard = this.idField.value;
    if (code === '' || name === '' || idCard === '') {
      this.s.ui.toast('请输入内容');
      return;
    }
    if (!RingUtils.verifyCardId(idCard)) {
      this.s.ui.toast('证件号码错误');
      return;
    }
    this.#stepping = true;
    const done = (): void => {
      this.#stepping = false;
    };
    this.s.request.post(
      (res) => {
        const certifyId = res.data.data;
        if (typeof certifyId !== 'string' || this.#disposed) return done();
        void this.facePort.platform.verify({ certifyId }).then(
          (result) => {
            if (this.#disposed || result === null || result === undefined) return done();
            if (facePassed(result)) this.getGift(certifyId, () => context.replace(paths.custom(true, 'success')), done);
            else {
              done();
              showFaceFailed(this.s);
            }
          },
          () => {
            done();
            if (!this.#disposed) showFaceFailed(this.s);
          },
        );
      },
      '/user/check2/gift-query',
      { param: { name, idCard, code, info: this.facePort.metaInfo() ?? null }, onFail: done },
    );
  }

  /** Records the receipt with the passed face check's certify id; `settled` when it has ended either way. */
  getGift(faceId: string, onDone: () => void, settled: () => void = () => {}): void {
    this.s.request.post(
      () => {
        settled();
        if (!this.#disposed) onDone();
      },
      '/user/check2/get-gift-face',
      { param: { name: this.nameField.value, idCard: this.idField.value, faceId, code: this.codeField.value }, onFail: settled },
    );
  }

  override dispose(): void {
    this.#disposed = true;
  }
}
