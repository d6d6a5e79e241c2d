// "我的卡券": the user's gift cards, each used once, and the dialog that redeems a code.
import { RingButtonRound } from '../../../component/ring_button_round';
import { RingDialog } from '../../../component/ring_dialog';
import { RingEmpty } from '../../../component/ring_empty';
import { RingLoadFailed } from '../../../component/ring_load_failed';
import { RingInput } from '../../../component/ring_input';
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingSingButton } from '../../../component/ring_single_button';
import type { GoodsCard } from '../../../entity/goods_card';
import { useViewModel } from '../../../provider/use_view_model';
import { CardVm } from '../../../view_model/my/card_vm';
import css from './card.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * A component of its own because useViewModel is a hook and may not be called from redeemDialog,
 * which is a plain function run on a tap.
 */
function CodeInput({ vm }: { vm: CardVm }) {
  useViewModel(vm.codeInput);
  return (
    <div className={css.dialogBody}>
      <RingInput controller={vm.codeInput} hint="请输入兑换码" label="兑换码" />
    </div>
  );
}

/**
 * The typed code stays in vm.codeInput, which the field edits and the view model owns, so nothing
 * has to be read back from the dialog on confirm.
 */
function redeemDialog(vm: CardVm): void {
  RingDialog.show({
    name: 'card-redeem',
    title: '兑换卡券',
    showTitle: true,
    body: <CodeInput vm={vm} />,
    closeOnConfirm: false,
    // With closeOnConfirm off, closing is left to the callback given to redeem(), so the view
    // model decides when the dialog goes. The handle can be absent, hence the optional call.
    onConfirm: (handle) => vm.redeem(() => handle?.close()),
  });
}

/**
 * A used card keeps a working button: card.used changes only its label and colours, and vm.use()
 * gets the card in both cases. Without a useTime the whole line is left out, while a missing
 * createTime still shows its label.
 */
function CardTile({ card, vm }: { card: GoodsCard; vm: CardVm }) {
  return (
    <div className={css.tile} data-testid="goods-card-tile">
      <img className={css.picture} src="/static/images/my/ringbg.png" alt="" draggable={false} />
      <h2 className={css.name}>{card.name ?? ''}</h2>
      <div className={css.line}>{card.text ?? ''}</div>
      <div className={css.line}>{'到账时间: ' + (card.createTime ?? '')}</div>
      {card.useTime !== undefined && <div className={css.line}>{'使用时间: ' + card.useTime}</div>}
      <div className={css.use}>
        <RingSingButton
          text={card.used ? '已使用,查看订单' : '立即使用'}
          color={card.used ? '#eee' : 'var(--brand)'}
          textColor={card.used ? '#000' : '#fff'}
          onTap={() => vm.use(card)}
        />
      </div>
    </div>
  );
}

/**
 * The state is tested before the number of cards, since an empty list while loading would
 * otherwise show the "暂无卡券" notice too early. Cards without an id use their position as key, such
 * as i0 for the first.
 */
export default function CardPage() {
  const vm = useScreenModel(
    () => new CardVm(),
    (m) => m.load(),
  );
  // One element serves two branches: under the empty notice and below the list. A code can
  // therefore be redeemed with no cards at all, but not while loading or after a failure.
  const redeem = <RingButtonRound text="兑换卡券" onTap={() => redeemDialog(vm)} />;
  return (
    <RingScaffold
      title="我的卡券"
      barColor="#fff"
      backgroundColor="var(--page-grey)"
      body={
        vm.state === 'failed' ? (
          <RingLoadFailed onRetry={() => vm.retry()} color="var(--page-grey)" />
        ) : vm.state === 'loading' ? null : vm.cards.length === 0 ? (
          <RingEmpty text="暂无卡券" color="var(--page-grey)" extra={redeem} />
        ) : (
          <div className={css.page}>
            {vm.cards.map((c, i) => (
              <CardTile key={c.id ?? `i${i}`} card={c} vm={vm} />
            ))}
            <div className={css.redeem}>{redeem}</div>
          </div>
        )
      }
    />
  );
}

export { CardPage };
