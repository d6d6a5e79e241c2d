import { RingInfo } from '../../entity/ring_info';
import { isJsonObject } from '../../entity/json';
import { photoPicker as realPicker, type PhotoPickerPort } from '../../native/photo_picker';
import { MyEvent } from '../../utils/event_bus';
import { localDateTimeText } from '../../utils/ring_utils';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';

/** The sex sheet's choices, in this order. */
export const SEX_ITEMS = [
  { label: '男', value: 1 },
  { label: '女', value: 0 },
] as const;

export const SIGNED_OUT = '您还未登录';
export const CHOOSE = '请选择';

/** "女" for 0, "男" for 1, "请选择" for anything else. */
export function sexText(sex: number | undefined | null): string {
  if (sex === 0) return '女';
  if (sex === 1) return '男';
  return CHOOSE;
}

/** The date part of a birthday text, or "请选择". */
export function birthdayText(birthday: string | undefined | null): string {
  return birthday ? birthday.slice(0, 10) : CHOOSE;
}

/** The profile screen. */
export class InfoVm extends ViewModel {
  info = new RingInfo();
  state: LoadState = 'loading';
  /** Whether a token is stored; unknown until first read. */
  signedIn: boolean | undefined;
  readonly nicknameInput = new TextInputState();
  pickedDate: Date;
  #started = false;

  constructor(
    private readonly s: Services = appServices(),
    private readonly picker: PhotoPickerPort = realPicker,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.pickedDate = now();
  }

  /** The first load, when the content is first shown. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.load();
  }

  load(): void {
    void this.s.prefs.get('token').then((token) => {
      this.signedIn = token != null;
      this.notify();
    });
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        if (!isJsonObject(data)) return;
        this.info = RingInfo.fromJson(data);
        this.nicknameInput.onChange(this.info.name ?? '');
        this.state = 'loaded';
        this.notify();
      },
      '/user/info/get',
      {
        onFail: () => {
          this.state = afterFailure(this.state);
          this.notify();
        },
      },
    );
  }

  /** The failed profile, once more. */
  retry(): void {
    if (this.state === 'failed') {
      this.state = 'loading';
      this.notify();
    }
    this.load();
  }

  /** What a profile field shows: "您还未登录" only for a user without a token. */
  shown(value: string | undefined): string {
    if (value) return value;
    if (this.state === 'loaded' || this.signedIn === false) return SIGNED_OUT;
    return '';
  }

  /** The profile offers its retry: signed in, and it did not come. */
  get failed(): boolean {
    return this.state === 'failed' && this.signedIn !== false;
  }

  /** Before the nickname dialog opens: the input holds the current nickname. */
  prepareNickname(): void {
    this.nicknameInput.onChange(this.info.name ?? '');
  }

  /** "确定" of the nickname dialog: an empty input keeps it open; it closes once the name is saved, and a failed save keeps it and what was typed. */
  submitNickname(close: () => void): void {
    const name = this.nicknameInput.value;
    if (name === '') {
      this.s.ui.toast('请输入正确的名称');
      return;
    }
    this.#set({ name }, '昵称已更新', true, close);
  }

  setSex(sex: number): void {
    this.#set({ sex }, '性别已更新', false);
  }

  /** The picker opens at the present moment. */
  openBirthday(): void {
    this.pickedDate = this.now();
  }

  readonly changeDate = (date: Date): void => {
    this.pickedDate = date;
  };

  /** The picker closes once the date is saved; a failed save keeps it on the picked date. */
  submitBirthday(close: () => void = () => {}): void {
    this.#set({ birthday: localDateTimeText(this.pickedDate) }, '出生日期已更新', false, close);
  }

  /** Asks before the gallery opens; the first picked picture is uploaded. */
  changeAvatar(): void {
    this.s.ui.dialog({
      title: '温馨提示',
      content: '将会访问您手机的图片，用于头像上传。请问您是否同意？',
      cancelText: '拒绝',
      confirmText: '同意',
      onConfirm: () => void this.#pickAndUpload(),
    });
  }

  async #pickAndUpload(): Promise<void> {
    const picked = await this.picker.pickImage();
    if (!picked) return;
    // A File carries its own name into the form; a bare Blob would go as "blob".
    const file = new File([picked.file], picked.name, { type: picked.file.type });
    const form = new FormData();
    form.append('image', file, picked.name);
    this.s.request.file(form, () => {
      this.s.ui.toast('头像已上传');
      this.load();
      this.s.bus.fire(new MyEvent(true));
    });
  }

  #set(param: Record<string, unknown>, done: string, tellMyTab: boolean, close?: () => void): void {
    this.s.request.post(
      () => {
        close?.();
        this.s.ui.toast(done);
        this.load();
        if (tellMyTab) this.s.bus.fire(new MyEvent(true));
      },
      '/user/info/set',
      { param, loadding: close !== undefined },
    );
  }
}
