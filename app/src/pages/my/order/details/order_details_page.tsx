// "订单详情": the notice, the love card, the lines and rows of one order, and the express button.
import { RingDialog } from '../../../../component/ring_dialog';
import { RingEmpty } from '../../../../component/ring_empty';
import { RingInput } from '../../../../component/ring_input';
import { RingItem } from '../../../../component/ring_item';
import { RingScaffold } from '../../../../component/ring_scaffold';
import { RingSingButton } from '../../../../component/ring_single_button';
import { imgUrl } from '../../../../config/settings';
import { useViewModel } from '../../../../provider/use_view_model';
import { MAX_REMARKS, OrderDetailsVm } from '../../../../view_model/my/order_details_vm';
import type { TextInputState } from '../../../../view_model/base/text_input_state';
import css from './order_details_page.module.css';
import { useScreenModel } from '../../../../provider/use_screen_model';

/**
 * Loads one order by its number and lays out its details from OrderDetailsVm, which also answers
 * what the order permits. Those answers shape the screen: canRefund adds the refund action,
 * awaitingShipment swaps the remark's edit action for the express button, and isOhterOrder takes
 * away the love card and the remark. Editing the remark goes through a dialog whose field writes
 * into the model's remarksInput, and confirming hands the order number to updateText.
 */
const LOVE_TEXT =
  '等待定制的时间里也是岚栖给您的冷静期，当您选择和Ta一起定制时，希望你是坚定的、真诚的、考虑好的。而并非一时的兴起和冲动。岚栖祝福每一对坚定的情侣～';

/**
 * The editor is a component of its own because its element is built once, when the dialog is
 * shown. A later render of the page does not build it again, so the field has to follow the input
 * by itself.
 */
function RemarksField({ input }: { input: TextInputState }) {
  useViewModel(input);
  // Without this subscription the open dialog would have nothing of its own to redraw it when the
  // input's state changes.
  return (
    <div className={css.editor}>
      <RingInput controller={input} hint={`不可超过${MAX_REMARKS}字`} label="钟爱留言" />
    </div>
  );
}

/** "确定" sends and closes whatever the outcome; the text stays in the model for the next try. */
function editRemarks(vm: OrderDetailsVm, no: string) {
  // The field is bound to the model's own remarksInput, not to a copy, so what is typed is already
  // in the model before the confirm button is pressed.
  RingDialog.show({
    name: 'remarks-dialog',
    title: '修改留言',
    body: <RemarksField input={vm.remarksInput} />,
    // The result of updateText is returned to the dialog. No text is passed, as the model reads it
    // from its own input.
    onConfirm: () => vm.updateText(no),
  });
}

/**
 * The order number from the route is passed along with nearly every model call: load, retry,
 * refund, remark. Only copyNo and haveExpressNo work from what the model holds itself.
 */
export default function OrderDetailsPage({ no }: { no: string }) {
  const vm = useScreenModel(
    () => new OrderDetailsVm(),
    (m) => m.getData(no),
  );

  // Empty until the order has come; the body then draws nothing between the title bar and the
  // bottom, with no loading sign.
  const d = vm.details;
  // One flag controls both the love card and the remark row, so the two appear and vanish
  // together.
  const love = !vm.isOhterOrder(no);
  // A failed load is tested before the details, so it wins even if details are present. Optional
  // row actions are spread in: when canRefund is false, spreading false adds no props and the row
  // stays plain. The quantity row counts the lines of detailedList, so two lines give 2 and a
  // missing list gives 0. Lines are keyed by their index, which suits a list that is only
  // displayed.
  return (
    <RingScaffold
      title="订单详情"
      barColor="#fff"
      backgroundColor="#fafafa"
      body={
        vm.loadFailed ? (
          <RingEmpty
            text="订单加载失败，请稍后重试"
            color="#fafafa"
            extra={
              <button type="button" className={css.retry} onClick={() => vm.retry(no)}>
                重新加载
              </button>
            }
          />
        ) : (
          d && (
            <div className={css.page} data-testid="order-details">
              <div className={css.scroll}>
                {vm.notice !== '' && <div className={`${css.card} ${css.notice}`}>{vm.notice}</div>}
                {love && (
                  <div className={`${css.card} ${css.love}`}>
                    <img className={css.loveImage} src={imgUrl('/app/with2.png')} alt="" draggable={false} />
                    <div className={css.loveText}>{LOVE_TEXT}</div>
                  </div>
                )}
                <div className={`${css.card} ${css.order}`}>
                  {(d.detailedList ?? []).map((l, i) => (
                    <div key={i} className={css.line} data-testid="order-line">
                      {l.goodsPreview ? (
                        <img className={css.picture} src={l.goodsPreview} alt="" draggable={false} />
                      ) : (
                        <div className={css.picture} />
                      )}
                      <div className={css.lineText}>
                        <div className={css.name}>{l.goodsName ?? ''}</div>
                        <div className={css.spec}>{l.goodsSpecText ?? ''}</div>
                        <div className={css.price}>¥{l.goodsPrice ?? ''}</div>
                      </div>
                    </div>
                  ))}
                  <div className={css.rows}>
                    <RingItem label="商品状态" value={d.statusText ?? ''} />
                    <RingItem label="实名验证" value="通过" />
                    <RingItem
                      label="实际付款"
                      value={`¥${d.payAmount ?? ''}`}
                      {...(vm.canRefund && { action: '申请退款', onAction: () => vm.openRefund(no) })}
                    />
                    <RingItem label="订单编号" value={d.no ?? ''} action="复制" onAction={() => void vm.copyNo()} />
                    {love && (
                      <RingItem
                        label="钟爱留言"
                        value={d.remarks ?? ''}
                        {...(vm.awaitingShipment && { action: '修改留言', onAction: () => editRemarks(vm, no) })}
                      />
                    )}
                    <RingItem label="收货信息" value={vm.entity?.addressText ?? ''} />
                    <RingItem label="快递费用" value={`¥${d.expressPrice ?? ''}`} />
                    <RingItem label="商品数量" value={String(d.detailedList?.length ?? 0)} />
                    <RingItem label="创建时间" value={d.createTime ?? ''} />
                    <RingItem label="付款时间" value={d.payTime ?? ''} />
                  </div>
                </div>
              </div>
              {!vm.awaitingShipment && (
                <div className={css.bottom}>
                  <RingSingButton text="查看物流轨迹" onTap={() => vm.haveExpressNo()} />
                </div>
              )}
            </div>
          )
        )
      }
    />
  );
}

export { OrderDetailsPage };
