// The big-text editor: size, colours, font and the text of the sign.
import { type CSSProperties } from 'react';
import { RingInput, ringFormatters } from '../../../component/ring_input';
import { RingRadioGroup } from '../../../component/ring_radio_group';
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingSingButton } from '../../../component/ring_single_button';
import { useRoute } from '../../../navigation/route_context';
import { BIG_TEXT_FONTS, BigTextVm, cssColor, type Rgba } from '../../../view_model/toy/big_text_vm';
import { fontStack } from './big_text_font';
import { showColorDialog } from './color_dialog';
import css from './big_text_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Edits the look and text of a sign, all held in BigTextVm, and sends the result to the show
 * screen. Colours and font are chosen in dialogs that report back through callbacks, while size
 * and text are typed into controllers the model owns. The show button asks the model for the
 * finished values and pushes the route only when the model calls back with them. This formatter
 * list lives at module level, so the size field gets the same array at each render.
 */
const digitsOnly = [ringFormatters.digitsOnly];

/**
 * A button filled with one colour. The colour reaches the stylesheet through the --swatch custom
 * property, and the cast is needed because CSSProperties does not know custom names.
 */
function Swatch({ color, label, onTap }: { color: Rgba; label: string; onTap: () => void }) {
  // One CSS string feeds both the fill and data-color, so the two cannot disagree.
  const c = cssColor(color);
  return (
    <button
      type="button"
      className={css.swatch}
      style={{ '--swatch': c } as CSSProperties}
      onClick={onTap}
      aria-label={label}
      data-color={c}
    />
  );
}

export default function BigTextPage() {
  const { navigator } = useRoute();
  const vm = useScreenModel(() => new BigTextVm());

  // Opens the font choice. The entries are cut down to label and value, and the chosen value goes
  // to the model, from where fontStack turns vm.fontType into the sample's font family.
  const pickFont = () =>
    RingRadioGroup.show({
      title: '请选择',
      items: BIG_TEXT_FONTS.map(({ label, value }) => ({ label, value })),
      onSelect: (v) => vm.select(v),
    });
  // The sign's text uses a plain textarea, so its value and onChange are wired to the controller
  // by hand below.
  const text = vm.textController;

  // Both swatches work alike: the dialog starts from the colour held at the tap, each move is
  // stored through the setter, and redraw runs only on confirm.
  return (
    <RingScaffold
      title="大屏文字"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <div className={css.scroll}>
          <div className={css.column}>
            <div className={css.label}>字体大小</div>
            <div className={css.size}>
              <RingInput controller={vm.sizeController} hint="" label="字体大小" formatters={digitsOnly} />
            </div>

            <div className={css.label}>字体颜色</div>
            <Swatch
              color={vm.fontColor}
              label="字体颜色"
              onTap={() =>
                showColorDialog(
                  vm.fontColor,
                  (c) => vm.setFontColor(c),
                  () => vm.redraw(),
                )
              }
            />

            <div className={css.label}>背景颜色</div>
            <Swatch
              color={vm.bgColor}
              label="背景颜色"
              onTap={() =>
                showColorDialog(
                  vm.bgColor,
                  (c) => vm.setBgColor(c),
                  () => vm.redraw(),
                )
              }
            />

            <div className={css.label}>字体样式</div>
            <button
              type="button"
              className={css.sample}
              style={{ fontFamily: fontStack(vm.fontType) }}
              onClick={pickFont}
              data-testid="font-sample"
            >
              一周年快乐❤️
            </button>

            <div className={css.label}>显示文字</div>
            <textarea
              className={css.text}
              value={text.value}
              placeholder="请输入文字"
              aria-label="显示文字"
              rows={3}
              onChange={(e) => text.onChange(e.target.value)}
            />

            <div className={css.button}>
              <RingSingButton text="显示" onTap={() => vm.show((extra) => void navigator.push('/toy/bigtext/show', extra))} />
            </div>
          </div>
        </div>
      }
    />
  );
}
