// The address book's body: the cards in the server's order and "添加收货地址", or the empty notice.
import { RingAddress } from '../../../../component/ring_address';
import { RingButtonRound } from '../../../../component/ring_button_round';
import { RingEmpty } from '../../../../component/ring_empty';
import { RingLoadFailed } from '../../../../component/ring_load_failed';
import { paths } from '../../../../navigation/paths';
import { useRoute } from '../../../../navigation/route_context';
import { AddressListVm } from '../../../../view_model/my/address_list_vm';
import css from './address_list.module.css';
import { useScreenModel } from '../../../../provider/use_screen_model';

export function AddressList({ isSelect }: { isSelect: boolean }) {
  const { navigator, entry } = useRoute();
  const vm = useScreenModel(
    () => new AddressListVm(),
    (m) => {
      m.start();
    },
  );

  // Shared by the empty notice and the end of the list. The id -1 makes the edit page open as a
  // new address.
  const add = <RingButtonRound text="添加收货地址" onTap={() => void navigator.push(paths.addressEdit(-1))} />;
  // Both state checks must come before the length check; otherwise a list that is still loading or
  // has failed could be announced as an empty address book.
  if (vm.state === 'failed') return <RingLoadFailed onRetry={() => vm.retry()} color="var(--page-grey)" />;
  if (vm.state === 'loading') return null;
  if (vm.addresses.length === 0) return <RingEmpty text="您暂无收货地址" color="var(--page-grey)" extra={add} />;
  // An address without an id is keyed by position with a prefix, so index 3 gives "i3" and cannot
  // clash with id 3; its edit tap does nothing. Choosing a card passes the model a callback that
  // removes this page's own entry.
  return (
    <div className={css.list} data-testid="address-list">
      {vm.addresses.map((a, i) => (
        <RingAddress
          key={a.id ?? `i${i}`}
          address={a}
          isSelect={isSelect}
          showEdit
          onSelect={(picked) => void vm.choose(picked, () => navigator.remove(entry))}
          onEdit={(picked) => picked.id !== undefined && void navigator.push(paths.addressEdit(picked.id))}
        />
      ))}
      <div className={css.add}>{add}</div>
    </div>
  );
}

export default AddressList;
