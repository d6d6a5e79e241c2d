// The goods grid every goods list of the app uses: cards two to a row, centred. The trailing
// empty box keeps a lone last card at the left instead of centring it.
import { memo } from 'react';
import { Global } from '../utils/global';
import type { Navigator } from '../utils/navigator';
import { imgUrl } from '../config/settings';
import type { Goods } from '../entity/goods';
import { paths } from '../navigation/paths';
import { RingTag } from './ring_tag';
import { useOptionalRoute } from '../navigation/route_context';
import css from './goods_list.module.css';

/** Green of the "新品" tag. */
export const NEW_TAG_COLOR = '#4CAF50';

/** A price as the app shows it: whole values without decimals (1999.0 → "1999"), others as sent. */
export function priceText(price: number | undefined): string {
  if (price === undefined || !Number.isFinite(price)) return '';
  return String(price);
}

export interface GoodsListProps {
  goods: readonly Goods[];
  /** Called with the tapped goods; without it a tap opens the goods details. */
  onTap?: (goods: Goods) => void;
  /** Cards out of sight are not laid out until they come near (a short list in a first frame). */
  offscreenSkipped?: boolean;
}

interface GoodsCardProps {
  goods: Goods;
  onTap?: (goods: Goods) => void;
  /** The navigator of the screen the list is on; the root one without. */
  nav?: Navigator;
  offscreenSkipped?: boolean;
}

// A card draws again only when its own goods change: a list of hundreds stays still while a page
// is added below it or its screen is covered.
export const GoodsCard = memo(function GoodsCard({ goods, onTap, nav, offscreenSkipped }: GoodsCardProps) {
  const tap = () => {
    if (onTap) onTap(goods);
    else if (goods.id !== undefined) void (nav ?? Global.navigator).push(paths.goodsDetails(goods.id));
  };
  return (
    <button
      type="button"
      className={offscreenSkipped ? `${css.card} ${css.offscreenSkipped}` : css.card}
      onClick={tap}
      data-testid="goods-card"
    >
      {goods.previewImg ? (
        <img className={css.picture} src={imgUrl(goods.previewImg)} alt="" loading="lazy" draggable={false} />
      ) : (
        <div className={css.picture} />
      )}
      <div className={css.name}>{goods.name ?? ''}</div>
      <div className={css.row}>
        {goods.newGoods === 1 && <RingTag text="新品" color={NEW_TAG_COLOR} />}
        <span className={css.price}>￥{priceText(goods.price)}</span>
      </div>
    </button>
  );
});

export function GoodsList({ goods, onTap, offscreenSkipped }: GoodsListProps) {
  const nav = useOptionalRoute()?.navigator;
  return (
    <div className={css.grid} data-testid="goods-list">
      {goods.map((g, i) => (
        <GoodsCard key={g.id ?? `i${i}`} goods={g} onTap={onTap} nav={nav} offscreenSkipped={offscreenSkipped} />
      ))}
      <div className={css.end} />
    </div>
  );
}

export default GoodsList;
