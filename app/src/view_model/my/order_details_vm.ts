import { webUrl } from '../../config/settings';
import { isJsonObject } from '../../entity/json';
import { OrderDetailsEntity } from '../../entity/order_details_entity';
import { clipboard as systemClipboard, type ClipboardPort } from '../../native/clipboard';
import { paths } from '../../navigation/paths';
import { appServices, type Services } from '../base/services';
import { ViewModel } from '../base/view_model';
import { TextInputState } from '../base/text_input_state';

/** The longest love message, punctuation included. */
export const MAX_REMARKS = 20;
export const AWAITING_SHIPMENT = '待发货';
const NOTICE_PATH = '/goods/config/orderNotice';

/** How the express lookup ended: nothing shipped, the tracking page, or the number alone. */
export type ExpressOutcome = 'notShipped' | 'track' | 'numberOnly';

/** The tracking page's ticket of an order, from the express lookup's lines. */
function ticketOf(lines: unknown[], no: string | undefined): string | undefined {
  for (const line of lines) {
    if (!isJsonObject(line) || line.no !== no) continue;
    const ticket = line.ticket;
    if (typeof ticket === 'string' && ticket !== '') return ticket;
  }
  return undefined;
}

/** Numbers beginning with 8 or 4 read the second notice. */
export function noticePath(no: string): string {
  const kind = no.charAt(0);
  return kind === '8' || kind === '4' ? NOTICE_PATH + '2' : NOTICE_PATH;
}

/** An order's details: the notice, the love message while it waits, the refund and the express. */
export class OrderDetailsVm extends ViewModel {
  loaded = false;
  /** The details could not be had: the screen offers to ask again. */
  loadFailed = false;
  entity: OrderDetailsEntity | undefined;
  /** The love-message editor; its text survives a refused try. */
  readonly remarksInput = new TextInputState();
  notice = '';

  constructor(
    private readonly s: Services = appServices(),
    private readonly clipboard: ClipboardPort = systemClipboard,
  ) {
    super();
  }

  get details() {
    return this.entity?.details;
  }

  /** The details and the notice, asked together; they answer in any order. */
  getData(no: string): void {
    if (this.loaded) return;
    this.loaded = true;
    this.#loadDetails(no);
    this.s.request.get((res) => {
      const text = res.data.data;
      if (typeof text !== 'string') return;
      this.notice = text;
      this.notify();
    }, noticePath(no));
  }

  /** The retry of a failed load: the details are asked for again. */
  retry(no: string): void {
    if (!this.loadFailed) return;
    this.loadFailed = false;
    this.notify();
    this.#loadDetails(no);
  }

  #loadDetails(no: string): void {
    const failed = () => {
      this.loadFailed = true;
      this.notify();
    };
    this.s.request.get(
      (res) => {
        const data = res.data.data;
        if (!isJsonObject(data)) return failed();
        this.entity = OrderDetailsEntity.fromJson(data);
        const remarks = this.entity.details?.remarks;
        if (remarks !== undefined) this.remarksInput.onChange(remarks);
        this.notify();
      },
      '/order/details/' + no,
      { loadding: true, onFail: failed },
    );
  }

  /** Orders that are neither a ring (9) nor a companion (8) carry no love message. */
  isOhterOrder(no: string): boolean {
    const kind = no.charAt(0);
    return kind !== '9' && kind !== '8';
  }

  get awaitingShipment(): boolean {
    return this.details?.statusText === AWAITING_SHIPMENT;
  }

  /** A refund is offered while the order waits and something was paid. */
  get canRefund(): boolean {
    return this.awaitingShipment && (this.details?.payAmount ?? 0) > 0;
  }

  /** Sends the editor's text as typed, once it passes the two rules. */
  updateText(no: string): void {
    const text = this.remarksInput.value;
    if ([...text].length > MAX_REMARKS) {
      this.s.ui.toast('钟爱留言不能超过20字,包含标点符号.');
      return;
    }
    if (text.replaceAll(' ', '') === '') {
      this.s.ui.toast('钟爱留言不能为空');
      return;
    }
    this.s.request.post(
      () => {
        this.s.ui.toast('已修改');
        if (this.details) this.details.remarks = text;
        this.notify();
      },
      '/order/updateText',
      { param: { no, remarks: text } },
    );
  }

  /** Copies the order number. */
  async copyNo(): Promise<void> {
    const no = this.details?.no;
    if (no === undefined) return;
    this.s.ui.toast((await this.clipboard.copy(no)) ? '已复制' : '复制失败');
  }

  openRefund(no: string): void {
    void this.s.nav().push(paths.refund(no));
  }

  /** The express lookup: not shipped, the web host's tracking page, or the number alone. */
  haveExpressNo(onOutcome?: (outcome: ExpressOutcome) => void): void {
    const d = this.details;
    const expressNo = d?.expressNo;
    if (!d || expressNo === undefined || expressNo === '') {
      this.s.ui.toast('还未发货');
      onOutcome?.('notShipped');
      return;
    }
    const phone = d.phone ?? '';
    this.s.request.post(
      (res) => {
        const data = res.data.data;
        const length = typeof data === 'string' || Array.isArray(data) ? data.length : 0;
        if (length > 0) {
          // The page reads the phone as the first thing of the query, without a key; the ticket of
          // this order's lines, when the server issues one, lets the page show this shipment.
          const ticket = Array.isArray(data) ? ticketOf(data, d.no) : undefined;
          const query = phone + (ticket === undefined ? '' : '&ticket=' + encodeURIComponent(ticket));
          void this.s.nav().push('/web', webUrl('/express/query.html?' + query));
          onOutcome?.('track');
        } else {
          this.s.ui.toast(expressNo);
          onOutcome?.('numberOnly');
        }
      },
      '/order/express/get/' + phone,
      { loadding: true },
    );
  }
}
