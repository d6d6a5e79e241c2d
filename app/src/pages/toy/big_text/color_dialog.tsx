// The colour dialog of the big-text editor: saturation–value area, hue and alpha sliders.
import { useState } from 'react';
import { RgbaColorPicker } from 'react-colorful';
import { RingDialog } from '../../../component/ring_dialog';
import type { ModalHandle } from '../../../utils/ui';
import type { Rgba } from '../../../view_model/toy/big_text_vm';
import css from './color_dialog.module.css';

function Picker({ initial, onChange }: { initial: Rgba; onChange: (c: Rgba) => void }) {
  const [color, setColor] = useState(initial);
  return (
    <div className={css.picker} data-testid="color-picker">
      <RgbaColorPicker
        color={color}
        onChange={(c) => {
          setColor(c);
          onChange(c);
        }}
      />
    </div>
  );
}

/** Every move is handed to `onChange` at once; "确定" runs `onConfirm` and closes. */
export function showColorDialog(initial: Rgba, onChange: (c: Rgba) => void, onConfirm: () => void): ModalHandle {
  return RingDialog.show({
    name: 'color-dialog',
    showTitle: false,
    showCancel: false,
    confirmText: '确定',
    maxHeight: 700,
    body: <Picker initial={initial} onChange={onChange} />,
    onConfirm,
  });
}
