// The date sheet: an iOS-style wheel of year, month and day, starting at today, with the
// caller's button under it.
import type { ReactNode } from 'react';
import { DatePickerView } from 'antd-mobile';
import { Global } from '../utils/global';
import type { ModalHandle } from '../utils/ui';
import { RingModalFrame } from './ring_modal_frame';
import sheet from './ring_sheet.module.css';
import css from './ring_date_picker.module.css';

export interface RingDatePickerOptions {
  /** Placed under the wheel; as a rule a RingButton whose tap closes the sheet (the function form gets the sheet's handle). */
  button: ReactNode | ((handle: ModalHandle) => ReactNode);
  /** Every date the wheel stops on. */
  onChanged: (date: Date) => void;
  /** The sheet's name for a screen reader (it shows no title); default "选择日期". */
  label?: string;
}

const MIN = new Date(1900, 0, 1);
const MAX = new Date(2100, 11, 31);

function wheelLabel(type: string, data: number): string {
  if (type === 'year') return `${data}年`;
  if (type === 'month') return `${data}月`;
  if (type === 'day') return `${data}日`;
  return String(data);
}

function show({ button, onChanged, label = '选择日期' }: RingDatePickerOptions): ModalHandle {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return Global.navigator.showModal({
    placement: 'bottom',
    name: 'ring-date-picker',
    render: (handle) => (
      <RingModalFrame handle={handle} label={label} className={sheet.sheet} data-testid="ring-date-picker">
        <div className={css.content}>
          <DatePickerView
            className={css.wheel}
            precision="day"
            defaultValue={today}
            min={MIN}
            max={MAX}
            renderLabel={wheelLabel}
            onChange={onChanged}
          />
          <div>{typeof button === 'function' ? button(handle) : button}</div>
        </div>
      </RingModalFrame>
    ),
  });
}

export const RingDatePicker = { show };

export default RingDatePicker;
