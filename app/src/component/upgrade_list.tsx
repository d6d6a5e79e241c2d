// The upgrade grid: the goods grid's twin over upgrade items. A tap hands the item to the
// upgrade screen through the bus and closes the screen it was picked on.
import { Global } from '../utils/global';
import type { Upgrade } from '../entity/upgrade';
import { eventBus, UpgradeEvent } from '../utils/event_bus';
import { useOptionalRoute } from '../navigation/route_context';
import grid from './goods_list.module.css';
import css from './upgrade_list.module.css';

export function UpgradeCard({ item }: { item: Upgrade }) {
  const route = useOptionalRoute();
  const tap = () => {
    eventBus.fire(new UpgradeEvent(item));
    (route?.navigator ?? Global.navigator).pop();
  };
  return (
    <button type="button" className={css.card} onClick={tap} data-testid="upgrade-card">
      <div className={css.name}>{item.name ?? ''}</div>
      <div className={css.desc}>{item.goodsDesc ?? ''}</div>
      <div className={css.price}>¥{item.price ?? ''}</div>
    </button>
  );
}

export function UpgradeList({ items }: { items: readonly Upgrade[] }) {
  return (
    <div className={grid.grid} data-testid="upgrade-list">
      {items.map((u, i) => (
        <UpgradeCard key={u.id ?? `i${i}`} item={u} />
      ))}
      <div className={grid.end} />
    </div>
  );
}

export default UpgradeList;
