// "客服": the pre-sales or after-sales button, then the help and feedback tiles.
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingSingButton } from '../../../component/ring_single_button';
import type { AppPath } from '../../../navigation/paths';
import { useRoute } from '../../../navigation/route_context';
import { KefuVm } from '../../../view_model/my/kefu_vm';
import css from './kefu_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * The name is the React key as well as the label, so it must be unique. Both paths also appear in
 * the links of the personal info page, so a renamed route has to be changed in both places.
 */
const TILES: readonly { name: string; icon: string; path: AppPath }[] = [
  { name: '常见问题', icon: '/static/images/my/newhelp.png', path: '/my/help' },
  { name: '反馈吐槽', icon: '/static/images/my/newfeedback.png', path: '/my/feedback' },
];

/**
 * The page itself does not tell pre-sales from after-sales: the caption comes from vm.buttonText
 * and the tap calls contact() without arguments, so both rest on the view model's own state.
 */
export default function KefuPage() {
  const { navigator } = useRoute();
  const vm = useScreenModel(
    () => new KefuVm(),
    (m) => m.start(),
  );
  // There is no loading or failure branch, so the button and the tiles are drawn from the first
  // render on, with whatever caption the view model has then.
  return (
    <RingScaffold
      title="客服"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <div className={css.page}>
          <div className={css.header}>
            <img className={css.logo} src="/static/images/logo.png" alt="岚栖" draggable={false} />
            <RingSingButton text={vm.buttonText} onTap={() => vm.contact()} />
          </div>
          <div className={css.tiles}>
            {TILES.map((t) => (
              <button type="button" key={t.name} className={css.tile} onClick={() => void navigator.push(t.path)}>
                <img className={css.icon} src={t.icon} alt="" draggable={false} />
                <span>{t.name}</span>
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
}

export { KefuPage };
