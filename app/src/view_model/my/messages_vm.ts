import { orderNews, type NewsItem, type OrderNews } from '../shared/order_news';
import { ViewModel } from '../base/view_model';

/** "消息通知": the order news received on this device for the signed-in user, newest first. */
export class MessagesVm extends ViewModel {
  loaded = false;
  /** The list could not be read: the screen offers to ask again. */
  loadFailed = false;
  items: NewsItem[] = [];

  constructor(private readonly news: () => Promise<Pick<OrderNews, 'list' | 'opened'>> = orderNews) {
    super();
  }

  async load(): Promise<void> {
    this.loadFailed = false;
    try {
      this.items = await (await this.news()).list();
      this.loaded = true;
    } catch {
      this.loadFailed = true;
    }
    this.notify();
  }

  /** A tap on one: what its notification named opens, as the notification's own tap would. */
  open(item: NewsItem): void {
    if (!item.payload) return;
    void this.news().then((n) => n.opened({ title: item.title, text: item.text, payload: item.payload }));
  }
}

/** The time of a news item as the list shows it: "MM-DD HH:mm". */
export function newsTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
