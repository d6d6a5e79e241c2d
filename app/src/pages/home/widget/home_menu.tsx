// The six menu cards: two large ones, then a row of four small ones.
import { paths, type AppPath } from '../../../navigation/paths';
import type { HomeVm } from '../../../view_model/home/home_vm';
import css from './home_menu.module.css';

/**
 * `path` is also the card's React key, so two cards in the same row must not share one.
 */
interface LargeCard {
  picture: string;
  title: string;
  subtitle: string;
  path: AppPath;
}
interface SmallCard {
  picture: string;
  label: string;
  path: AppPath;
}

/**
 * Joined to the file name by plain concatenation, so the closing slash is needed: 'up.png' becomes
 * '/static/images/up.png'.
 */
const IMAGES = '/static/images/';

/**
 * Cards appear in array order.
 */
const large: LargeCard[] = [
  { picture: 'custom.png', title: '立即定制', subtitle: '送给最爱的人', path: '/start' },
  { picture: 'giftnew.png', title: '礼物接收', subtitle: '接收爱人的礼物', path: '/gift' },
];

/**
 * The last path comes from a builder because it carries an argument; it is worked out once, when
 * the module loads.
 */
const small: SmallCard[] = [
  { picture: 'querynew.png', label: '钟爱查询', path: '/query' },
  { picture: 'up.png', label: '升级复购', path: '/upgrade' },
  { picture: 'bigtext.png', label: '大屏文字', path: '/toy/bigtext' },
  { picture: 'bu.png', label: '丢失补发', path: paths.upgradeHome('noUpgrade') },
];

/**
 * Reads no state from `vm`, so it needs no subscription: the model only receives the path of the
 * tapped card through `open`. The pictures have an empty `alt` because each button's text already
 * names it.
 */
export function HomeMenu({ vm }: { vm: HomeVm }) {
  return (
    <nav className={css.menu} aria-label="菜单">
      <div className={css.row}>
        {large.map((c) => (
          <button key={c.path} type="button" className={css.large} onClick={() => vm.open(c.path)}>
            <span className={css.texts}>
              <span className={css.title}>{c.title}</span>
              <span className={css.subtitle}>{c.subtitle}</span>
            </span>
            <img className={css.largePicture} src={IMAGES + c.picture} alt="" draggable={false} />
          </button>
        ))}
      </div>
      <div className={css.row}>
        {small.map((c) => (
          <button key={c.path} type="button" className={css.small} onClick={() => vm.open(c.path)}>
            <img className={css.smallPicture} src={IMAGES + c.picture} alt="" draggable={false} />
            <span className={css.label}>{c.label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}

export default HomeMenu;
