import { DayList } from '../../entity/day_list';
import { isJsonObject } from '../../entity/json';
import { imgUrl } from '../../config/settings';
import { DayEvent, MyEvent } from '../../utils/event_bus';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { dayKind } from './day_kinds';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** 'YYYY-MM-DD HH:MM:SS' in local time, as the server takes a date. */
export function dateTimeText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** One anniversary: its count and date, set from the date sheet or cleared. */
export class DayDetailsVm extends ViewModel {
  days = '?';
  loadStarted = false;
  /** Not reset when the sheet opens: confirming unturned sends what was last turned to. */
  pickedDate: Date;
  dayList: DayList | null = null;
  kind: string | null = null;
  pictureUrl = '';
  caption = '';
  dateText = '';
  serverWord = '';

  constructor(
    private readonly s: Services = appServices(),
    now: () => Date = () => new Date(),
  ) {
    super();
    this.pickedDate = now();
  }

  load(kind: string, loadding = true): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const k = dayKind(kind);
    this.kind = kind;
    this.caption = k?.caption ?? '';
    this.pictureUrl = k ? imgUrl(k.picture) : '';
    this.serverWord = k?.serverWord ?? '';
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        if (!isJsonObject(data)) return;
        this.dayList = DayList.fromJson(data);
        // A date not set comes without either key: the count then reads "?" again.
        this.days = (k && this.dayList[k.daysKey]) ?? '?';
        this.dateText = (k && this.dayList[k.dateKey]) ?? '';
        this.notify();
      },
      '/user/info/getDay',
      { loadding },
    );
  }

  readonly changeDate = (d: Date): void => {
    this.pickedDate = d;
  };

  setDate(): void {
    const kind = this.kind;
    if (!kind || !this.serverWord) return;
    this.s.request.post(() => this.#changed('已设置'), '/user/info/setDay', {
      loadding: true,
      param: { [kind]: dateTimeText(this.pickedDate) },
    });
  }

  removeDate(): void {
    if (!this.serverWord) return;
    this.s.request.post(() => this.#changed('已清除'), '/user/info/removeDay/' + this.serverWord, { loadding: true });
  }

  #changed(toast: string): void {
    this.s.ui.toast(toast);
    this.loadStarted = false;
    // Without the overlay: it would replace the toast.
    this.load(this.kind!, false);
    this.s.bus.fire(new DayEvent(true));
    if (this.serverWord === 'start') this.s.bus.fire(new MyEvent(true));
  }
}
