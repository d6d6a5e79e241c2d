// The payment-channel choice for screens without their own list: loads the channels, then offers
// them in the pick-one sheet over the root navigator.
import { payTypes, RingRadioGroup } from './ring_radio_group';

/** Loads the channel names the server offers (an unreadable answer: none). */
export type PayChannelLoader = (done: (channels: string[]) => void) => void;

function show(onChoose: (value: number) => void, load: PayChannelLoader): void {
  load((channels) => {
    RingRadioGroup.show({ title: '请选择付款方式', items: payTypes(channels), onSelect: onChoose });
  });
}

export const RingPayList = { show };

export default RingPayList;
