// The region sheet: province, then city, then district; the answer is the three names joined by "-".
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Global } from '../utils/global';
import type { ModalHandle } from '../utils/ui';
import { CityPickerVm } from '../view_model/city_picker/city_picker_vm';
import { CloseIcon } from './ring_icons';
import css from './city_picker.module.css';

export interface CityPickerProps {
  handle: ModalHandle;
  onPicked: (region: string) => void;
  /** The model; one per opening. */
  vm?: CityPickerVm;
}

export function CityPickerSheet({ handle, onPicked, vm: given }: CityPickerProps) {
  const [vm] = useState(() => given ?? new CityPickerVm());
  useSyncExternalStore(vm.subscribe, vm.version);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    vm.scrollToTop = () => list.current?.scrollTo({ top: 0 });
    void vm.load();
    return () => {
      vm.scrollToTop = null;
      vm.dispose();
    };
  }, [vm]);

  const done = (region: string) => {
    handle.close();
    onPicked(region);
  };

  return (
    <div className={css.sheet} role="dialog" aria-label={vm.prompt || '请选择省份'} data-testid="city-picker">
      <div className={css.head}>
        <div className={css.prompt}>{vm.prompt}</div>
        <button type="button" className={css.close} aria-label="关闭" onClick={() => handle.close()}>
          <CloseIcon className={css.closeIcon} />
        </button>
      </div>
      <div className={css.list} ref={list} role="listbox" aria-label={vm.prompt}>
        {vm.rows.map((row) => (
          <button
            key={`${vm.level}-${row.index}`}
            type="button"
            role="option"
            aria-selected={false}
            className={css.row}
            onClick={() => vm.tap(row.index, done)}
          >
            {row.name}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet; `onPicked` gets "省-市-区", and nothing when the sheet is closed before. */
function show(onPicked: (region: string) => void): ModalHandle {
  const vm = new CityPickerVm();
  // Stuck on a region with nothing below it, only the close icon leaves: a stray tap or the
  // back key would drop the choices made so far without a word.
  const free = () => !(vm.level > 0 && vm.rows.length === 0);
  return Global.navigator.showModal({
    placement: 'bottom',
    name: 'city-picker',
    get dismissible() {
      return free();
    },
    get backDismissible() {
      return free();
    },
    render: (handle) => <CityPickerSheet handle={handle} onPicked={onPicked} vm={vm} />,
  });
}

export const CityPicker = { show };

export default CityPicker;
