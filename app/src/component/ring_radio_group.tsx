// The pick-one sheet: a title, the choices, and "取消".
import { useId } from 'react';
import { Global } from '../utils/global';
import type { ModalHandle } from '../utils/ui';
import { RingModalFrame } from './ring_modal_frame';
import sheet from './ring_sheet.module.css';
import css from './ring_radio_group.module.css';

/** One choice of the pick-one sheet. */
export interface RingRadioType {
  label: string;
  /** Handed to the caller when the choice is tapped. */
  value: number;
  /** Address of a picture shown before the label. */
  icon?: string;
}

export interface RingRadioGroupOptions {
  onSelect: (value: number) => void;
  items: readonly RingRadioType[];
  /** Default "请选择". */
  title?: string;
}

function RadioSheet({
  onSelect,
  items,
  title,
  handle,
}: Required<Omit<RingRadioGroupOptions, 'title'>> & { title: string; handle: ModalHandle }) {
  const titleId = useId();
  return (
    <RingModalFrame handle={handle} labelledBy={titleId} className={sheet.sheet} data-testid="ring-radio-group">
      <div id={titleId} className={css.title}>
        {title}
      </div>
      <div className={css.choices} role="listbox" aria-labelledby={titleId}>
        {items.map((item, i) => (
          <button
            key={`${item.value}-${i}`}
            type="button"
            role="option"
            aria-selected={false}
            className={css.choice}
            onClick={() => {
              onSelect(item.value);
              handle.close();
            }}
          >
            {item.icon && <img className={css.icon} src={item.icon} alt="" draggable={false} />}
            <span>{item.label}</span>
          </button>
        ))}
      </div>
      <div className={css.bar} />
      <button type="button" className={css.cancel} onClick={() => handle.close()}>
        取消
      </button>
    </RingModalFrame>
  );
}

function show({ onSelect, items, title = '请选择' }: RingRadioGroupOptions): ModalHandle {
  return Global.navigator.showModal({
    placement: 'bottom',
    name: 'ring-radio-group',
    render: (handle) => <RadioSheet onSelect={onSelect} items={items} title={title} handle={handle} />,
  });
}

export const RingRadioGroup = { show };

/** Value of the payment choice that stands for "no channel is open". */
export const PAY_NONE = 100;

/** The payment-method choices for the server's list of open channels. */
export function payTypes(channels: readonly string[]): RingRadioType[] {
  const items: RingRadioType[] = [];
  if (channels.includes('wxpay')) items.push({ label: '微信支付', value: 1, icon: '/static/images/goods/wxpay.png' });
  if (channels.includes('alipay')) items.push({ label: '支付宝', value: 2, icon: '/static/images/goods/alipay.png' });
  if (items.length === 0) items.push({ label: '暂无支付通道', value: PAY_NONE });
  return items;
}

export default RingRadioGroup;
