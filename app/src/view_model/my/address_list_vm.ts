import { Address } from '../../entity/address';
import { recordsOf } from '../../entity/json';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { AddressEvent, BuyAddressEvent, type Subscription } from '../../utils/event_bus';

/** The address book: the user's addresses in the server's order. */
export class AddressListVm extends ViewModel {
  addresses: Address[] = [];
  state: LoadState = 'loading';
  #sub: Subscription | null = null;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  /** Loads the list and reloads it after every save or delete. */
  start(): void {
    if (this.#sub) return;
    // A reload after a save runs without the overlay: it would replace the editor's "添加成功".
    this.#sub = this.s.bus.on(AddressEvent, () => this.getData(false));
    this.getData();
  }

  getData(loadding = true): void {
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        // An answer without data leaves the book as it was.
        if (data != null) this.addresses = recordsOf(data, Address.fromJson);
        this.state = 'loaded';
        this.notify();
      },
      '/user/address',
      {
        loadding,
        onFail: () => {
          this.state = afterFailure(this.state);
          this.notify();
        },
      },
    );
  }

  retry(): void {
    if (this.state === 'failed') {
      this.state = 'loading';
      this.notify();
    }
    this.getData();
  }

  /** Choice mode: hands the address to the checkout that asked, then closes the book. */
  async choose(address: Address, close: () => void): Promise<void> {
    await this.s.prefs.set('address', JSON.stringify(address.toJson()));
    this.s.bus.fire(new BuyAddressEvent());
    close();
  }

  override dispose(): void {
    this.#sub?.cancel();
    this.#sub = null;
  }
}
