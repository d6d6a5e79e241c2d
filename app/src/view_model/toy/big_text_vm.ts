// The big-text editor's model: text, size, colours and font of the sign. Nothing leaves the phone.
import { ViewModel } from '../base/view_model';
import { appServices, type Services } from '../base/services';
import type { BigTextShowExtra } from '../../navigation/paths';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1 */
  a: number;
}

export interface BigTextFont {
  value: number;
  label: string;
  /** The registered font family; none = the system font. */
  family?: string;
}

export const BIG_TEXT_FONTS: readonly BigTextFont[] = [
  { value: 1, label: '系统默认字体' },
  { value: 2, label: '千图笔锋手写体', family: 'QianTu' },
  { value: 3, label: '钉钉进步体', family: 'DingDing' },
  { value: 4, label: '站酷快乐体', family: 'KuaiLe' },
  { value: 5, label: '云峰寒蝉体', family: 'YunFeng' },
];

export function cssColor({ r, g, b, a }: Rgba): string {
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** A text field's value and its edits, as the form fields take them. */
export interface TextController {
  readonly value: string;
  onChange(text: string): void;
}

export class BigTextVm extends ViewModel {
  /** Initially "qiantu", a name none of the choices sets (font names match regardless of case). */
  fontType: string | undefined = 'qiantu';
  fontColor: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  bgColor: Rgba = { r: 0, g: 0, b: 0, a: 1 };
  #size = '100';
  #text = '';
  readonly #s: Pick<Services, 'ui'>;

  constructor(services: Pick<Services, 'ui'> = appServices()) {
    super();
    this.#s = services;
  }

  get sizeController(): TextController {
    return {
      value: this.#size,
      onChange: (t) => {
        this.#size = t;
        this.notify();
      },
    };
  }

  get textController(): TextController {
    return {
      value: this.#text,
      onChange: (t) => {
        this.#text = t;
        this.notify();
      },
    };
  }

  /** Every move of the colour picker lands here at once; the swatch shows it at the next redraw. */
  setFontColor(c: Rgba): void {
    this.fontColor = c;
  }

  setBgColor(c: Rgba): void {
    this.bgColor = c;
  }

  /** The colour dialog's "确定". */
  redraw(): void {
    this.notify();
  }

  /** A choice of the font sheet; an unknown value keeps the font. */
  select(value: number): void {
    const font = BIG_TEXT_FONTS.find((f) => f.value === value);
    if (font) this.fontType = font.family;
    this.notify();
  }

  /** Checks the inputs and hands the sign to `open` when both text and size are filled. */
  show(open: (extra: BigTextShowExtra) => void): void {
    if (this.#text === '') {
      this.#s.ui.toast('请输入文字');
      return;
    }
    if (this.#size === '') {
      this.#s.ui.toast('请输入字体大小');
      return;
    }
    open({
      fontColor: cssColor(this.fontColor),
      bgColor: cssColor(this.bgColor),
      fontSize: Number.parseInt(this.#size, 10),
      text: this.#text,
      fontType: this.fontType,
    });
  }
}
