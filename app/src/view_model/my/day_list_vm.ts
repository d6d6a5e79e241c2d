import { DayList } from '../../entity/day_list';
import { isJsonObject } from '../../entity/json';
import { DayEvent, type Subscription } from '../../utils/event_bus';
import { afterFailure, type LoadState } from '../base/load_state';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { DAY_KINDS, type DayKind } from './day_kinds';

/** The anniversary list: the four dates' counts, reloaded after every change. */
export class DayListVm extends ViewModel {
  dayList: DayList | null = null;
  state: LoadState = 'loading';
  #sub: Subscription | null = null;

  constructor(private readonly s: Services = appServices()) {
    super();
  }

  start(): void {
    if (this.#sub) return;
    this.#sub = this.s.bus.on(DayEvent, () => this.getData());
    this.getData();
  }

  getData(): void {
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        if (!isJsonObject(data)) return;
        this.dayList = DayList.fromJson(data);
        this.state = 'loaded';
        this.notify();
      },
      '/user/info/getDay',
      {
        onFail: () => {
          this.state = afterFailure(this.state);
          this.notify();
        },
      },
    );
  }

  /** The failed counts, once more; the "?" stay until they come. */
  retry(): void {
    if (this.state === 'failed') {
      this.state = 'loading';
      this.notify();
    }
    this.getData();
  }

  /** The tile's number: "?" before the first answer and for a date not set. */
  days(kind: DayKind): string {
    return this.dayList?.[kind.daysKey] ?? '?';
  }

  readonly kinds = DAY_KINDS;

  override dispose(): void {
    this.#sub?.cancel();
    this.#sub = null;
  }
}
