// After a paid order: the picture, "购买成功" and the brand's wish (and, the first time, the
// notification permission). Back leads to the order list.
import { RingScaffold } from '../../component/ring_scaffold';
import { imgUrl } from '../../config/settings';
import { useScreenModel } from '../../provider/use_screen_model';
import { PaySuccessVm } from '../../view_model/pay/pay_success_vm';
import css from './success_page.module.css';

export default function SuccessPage() {
  useScreenModel(
    () => new PaySuccessVm(),
    (vm) => void vm.load(),
  );
  return (
    <RingScaffold
      title="付款成功"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <div className={css.page}>
          <img className={css.picture} src={imgUrl('/app/pay.png')} alt="" draggable={false} />
          <div className={css.title}>购买成功</div>
          <div className={css.wish}>很钦佩您的专一，岚栖祝福你们！</div>
        </div>
      }
    />
  );
}
