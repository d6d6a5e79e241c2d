// "消息通知": the order news received on this device, newest first; a tap opens the order.
import { RingEmpty } from '../../../component/ring_empty';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingScaffold } from '../../../component/ring_scaffold';
import { useScreenModel } from '../../../provider/use_screen_model';
import { useViewModel } from '../../../provider/use_view_model';
import { MessagesVm, newsTime } from '../../../view_model/my/messages_vm';
import css from './messages_page.module.css';

export default function MessagesPage() {
  // The inner hook creates the model and starts its load, with void discarding the returned
  // promise; the outer hook then takes that same model.
  const vm = useViewModel(
    useScreenModel(
      () => new MessagesVm(),
      (m) => void m.load(),
    ),
  );
  // Failure is tested before loaded, so a failed first load offers a retry and not a blank page.
  // The key joins time and position, which keeps two items with the same time apart, as in 5-0 and
  // 5-1. An item without a payload is disabled, so open() is not reached for it. Items are drawn
  // in the view model's order, without sorting here.
  const body = vm.loadFailed ? (
    <RingLoadFailed onRetry={() => void vm.load()} color="#fafafa" />
  ) : !vm.loaded ? null : vm.items.length === 0 ? (
    <RingEmpty text="暂无消息通知" color="#fff" fill />
  ) : (
    <ul className={css.list}>
      {vm.items.map((item, i) => (
        <li key={`${item.at}-${i}`}>
          <button type="button" className={css.item} onClick={() => vm.open(item)} disabled={!item.payload}>
            <span className={css.head}>
              <span className={css.title}>{item.title}</span>
              <span className={css.time}>{newsTime(item.at)}</span>
            </span>
            <span className={css.text}>{item.text}</span>
          </button>
        </li>
      ))}
    </ul>
  );
  return <RingScaffold title="消息通知" barColor="#fff" backgroundColor="#fafafa" showBack body={body} />;
}

export { MessagesPage };
