// "升级或补单": upgrade items or lost accessories, up to five, a delivery address and Alipay.
import { RingBottomPay } from '../../component/ring_bottom_pay';
import { RingDialog } from '../../component/ring_dialog';
import { RingPayList } from '../../component/ring_pay_list';
import { RingScaffold } from '../../component/ring_scaffold';
import type { Upgrade } from '../../entity/upgrade';
import { alipay } from '../../native/alipay';
import { useViewModel } from '../../provider/use_view_model';
import { paths } from '../../navigation/paths';
import { useRoute } from '../../navigation/route_context';
import { Global } from '../../utils/global';
import { deliveryLine, UpgradeHomeVm } from '../../view_model/upgrade/upgrade_home_vm';
import css from './upgrade_home_page.module.css';
import { useScreenModel } from '../../provider/use_screen_model';

/**
 * Takes a purchase from choosing items to the paid notice, with UpgradeHomeVm holding the items,
 * selection, address and price. Paying runs as a chain of callbacks: the pay button asks the
 * model, which is given the confirm dialog to open; confirming opens the channel list; the chosen
 * channel goes to createOrder together with the paid notice. The route's type decides what is
 * loaded and whether this hint is shown.
 */
export const FREE_HINT = '初次下单会赠送「相框」「钟爱协议」「戒指盒」「手提袋」，如您的物品丢失可以在这里再购一份。';

/**
 * The body of the confirm dialog. It reads price, address and selected items from the model at
 * each render and keeps no copy, so it shows what the model holds at that moment.
 */
function Confirm({ vm }: { vm: UpgradeHomeVm }) {
  // The dialog's element is built once, so it follows the model by itself; an address chosen while
  // the dialog is open could not appear otherwise.
  useViewModel(vm);
  const a = vm.address;
  return (
    <div className={css.confirm} data-testid="upgrade-confirm">
      <p className={css.total}>¥{vm.getPrice()}</p>
      <button type="button" className={css.row} onClick={() => void Global.navigator.push(paths.address(true))}>
        <span className={css.rowLabel}>收货地址</span>
        <span className={css.rowValue}>{a ? `${a.name ?? ''},${a.phoneNumber ?? ''},${deliveryLine(a)}` : '请点击选择收货地址'}</span>
      </button>
      <div className={css.row}>
        <span className={css.rowLabel}>订单明细</span>
      </div>
      {vm.getSelect().map((u) => (
        <p key={u.id} className={css.line}>
          {u.name ?? ''},¥{u.price ?? ''}
        </p>
      ))}
      <p className={css.note}>一般下单后5天内发货，预售款式除外！</p>
    </div>
  );
}

/**
 * One item as a toggle button. The selection lives in the model, and the card only asks whether
 * its id is in it.
 */
function ItemCard({ vm, item }: { vm: UpgradeHomeVm; item: Upgrade }) {
  const selected = vm.isSelect(item.id);
  // An item without an id can be seen but not selected. The test is against undefined, so an id of
  // 0 still works.
  return (
    <button
      type="button"
      className={selected ? `${css.item} ${css.selected}` : css.item}
      aria-pressed={selected}
      onClick={() => item.id !== undefined && vm.select(item.id)}
      data-testid="upgrade-item"
    >
      <span className={css.itemText}>
        <span className={css.itemName}>{item.name ?? ''}</span>
        <span className={css.itemDesc}>{item.goodsDesc ?? ''}</span>
      </span>
      <span className={css.itemPrice}>¥{item.price ?? ''}</span>
    </button>
  );
}

export default function UpgradeHomePage({ type }: { type: string }) {
  const { navigator, entry } = useRoute();
  // Any type other than "upgrade" is treated as a re-order.
  const upgradeMode = type === 'upgrade';
  const vm = useScreenModel(
    () => new UpgradeHomeVm(alipay),
    (m) => {
      m.start();
      // The callback removes this page's own entry from the navigator; getData decides when to
      // call it.
      m.getData(upgradeMode, () => navigator.remove(entry));
    },
  );

  // Handed to createOrder as a callback, so the notice opens when the model calls it and not when
  // the channel is tapped.
  const paid = () =>
    RingDialog.show({
      name: 'upgrade-paid',
      title: '温馨提示',
      content: '恭喜您支付成功！',
      showCancel: false,
      confirmText: '查看订单',
      onConfirm: () => void Global.navigator.push('/upgrade/order'),
    });
  const confirm = () =>
    RingDialog.show({
      name: 'upgrade-confirm',
      title: '请确认您的订单',
      body: <Confirm vm={vm} />,
      maxHeight: 650,
      showCancel: false,
      confirmText: '确认并支付',
      // The channel list opens only after the order is confirmed. loadChannels is passed as a bare
      // function, so it must work without being called on vm.
      onConfirm: () => RingPayList.show((channel) => vm.createOrder(channel, paid), vm.loadChannels),
    });

  // The total at the bottom and the one in the confirm dialog both come from getPrice, so they
  // agree. An item without an id is keyed by its place, the third one as i2.
  return (
    <RingScaffold
      title="升级或补单"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <div className={css.page}>
          <div className={css.scroll}>
            <div className={css.tiles}>
              <div className={css.tile}>
                <img className={css.tileImage} src="/static/images/left.png" alt="" draggable={false} />
                <span className={css.tileTitle}>售后客服</span>
              </div>
              <button type="button" className={css.tile} onClick={() => void navigator.push('/upgrade/order')}>
                <img className={css.tileImage} src="/static/images/right.png" alt="" draggable={false} />
                <span className={css.tileText}>
                  <span className={css.tileTitle}>升级补单订单</span>
                  <span className={css.tileSub}>在此页面购买过的订单</span>
                </span>
              </button>
            </div>
            {!upgradeMode && <p className={css.hint}>{FREE_HINT}</p>}
            <button type="button" className={css.search} onClick={() => void navigator.push('/upgrade/search')}>
              <span className={css.itemName}>添加情侣对戒</span>
              <span className={css.itemDesc}>请点击这里搜索添加选择情侣对戒</span>
            </button>
            <div role="group" aria-label="可选商品">
              {vm.items.map((u, i) => (
                <ItemCard key={u.id ?? `i${i}`} vm={vm} item={u} />
              ))}
            </div>
          </div>
          <RingBottomPay amount={String(vm.getPrice())} buttonText="立即支付" onPay={() => vm.pay(confirm)} />
        </div>
      }
    />
  );
}

export { UpgradeHomePage };
