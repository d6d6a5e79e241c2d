/*
 * Keeps the form state of one address and turns it into requests. Typed text passes through
 * filtering callbacks into the text fields; a fetched record fills the same fields and is kept,
 * because its id goes along with a later save and is required for a delete. A successful save or
 * delete fires an event on the bus before closing the screen, and the address list reloads on that
 * event.
 */
import { Address } from '../../entity/address';
import { isJsonObject } from '../../entity/json';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { AddressEvent } from '../../utils/event_bus';
import { TextInputState } from '../base/text_input_state';

/** The longest detailed address. */
export const MAX_DETAIL = 150;

/** Adding (no id) or editing one address. */
export class AddressEditVm extends ViewModel {
  readonly nameField = new TextInputState();
  readonly phoneField = new TextInputState();
  readonly regionField = new TextInputState();
  readonly detailField = new TextInputState();
  loadStarted = false;
  /** A new address starts as the default. */
  setDefault = true;
  editedAddress: Address | null = null;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  /** Only the digits of what was typed reach the phone field. */
  readonly onPhone = (text: string): void => this.phoneField.onChange(text.replace(/[^0-9]/g, ''));
  /**
   * Spreading splits by code point instead of UTF-16 unit, so the cut cannot leave half of a
   * surrogate pair at the end.
   */
  readonly onDetail = (text: string): void => this.detailField.onChange([...text].slice(0, MAX_DETAIL).join(''));
  readonly onRegion = (text: string): void => this.regionField.onChange(text);

  /** Fetches the stored address once. */
  load(id: number): void {
    if (this.loadStarted) return;
    // Set before the answer arrives; a second fetch would overwrite whatever the user has typed
    // since the first.
    this.loadStarted = true;
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        // Leaving here keeps `editedAddress` null and the default switch on, and no listener is
        // notified.
        if (!isJsonObject(data)) return;
        const a = Address.fromJson(data);
        this.editedAddress = a;
        this.nameField.onChange(a.name ?? '');
        this.phoneField.onChange(a.phoneNumber ?? '');
        this.regionField.onChange(a.address ?? '');
        this.detailField.onChange(a.detailedAddress ?? '');
        this.setDefault = a.isDefault === 1;
        this.notify();
      },
      `/user/address/${id}`,
      { loadding: true },
    );
  }

  toggleDefault(): void {
    this.setDefault = !this.setDefault;
    this.notify();
  }

  /** Checks the form, then saves; `close` runs once the server took it. */
  save(close: () => void): void {
    const name = this.nameField.value;
    const phone = this.phoneField.value;
    const region = this.regionField.value;
    const detail = this.detailField.value;
    // Emptiness is tested before the length, so a blank form gets this message and not the phone
    // one. Nothing is trimmed: a lone space counts as content.
    if (name === '' || phone === '' || region === '' || detail === '') {
      this.s.ui.toast('请输入完整内容');
      return;
    }
    if (phone.length !== 11) {
      this.s.ui.toast('手机号码错误');
      return;
    }
    const a = new Address();
    // Undefined while adding, which `toJson` sends as null. The other fields come from the form,
    // so anything else in the fetched record is not sent back.
    a.id = this.editedAddress?.id;
    a.name = name;
    a.phoneNumber = phone;
    a.address = region;
    a.detailedAddress = detail;
    a.isDefault = this.setDefault ? 1 : 0;
    this.s.request.post(
      () => {
        this.s.ui.toast('添加成功');
        this.s.bus.fire(new AddressEvent(true));
        close();
      },
      '/user/address',
      { loadding: true, param: a.toJson() },
    );
  }

  /** Asks first; on "确定" deletes the loaded address and `close` runs. */
  delete(close: () => void): void {
    const id = this.editedAddress?.id;
    // Without a fetched record there is nothing to delete, so not even the dialog opens.
    if (id === undefined) return;
    this.s.ui.dialog({
      title: '温馨提示',
      content: '确定要删除该地址吗？',
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () =>
        this.s.request.post(
          () => {
            this.s.bus.fire(new AddressEvent(true));
            close();
          },
          '/user/delete-address',
          { loadding: true, param: { id } },
        ),
    });
  }
}
