// "礼物接收": the promisee confirms the partner's ring by its code, name, ID and a face check.
import { useState } from 'react';
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingSingButton } from '../../../component/ring_single_button';
import { imgUrl } from '../../../config/settings';
import { aliyunFacePlugin, faceMetaInfo } from '../../../native/face';
import { useRoute } from '../../../navigation/route_context';
import { GiftVm, type GiftContext } from '../../../view_model/home/gift_vm';
import { BEIGE, Field, SectionTitle } from '../../common/verify_widgets';
import css from '../../common/verify.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * The fields keep code, name and ID in the view model's field states, so the button passes
 * `vm.submit` nothing but the navigation context.
 */
export default function GiftPage() {
  const { navigator } = useRoute();
  // The lazy initialiser builds the object once, so `getData` and every later `submit` receive the
  // same context however often the page renders.
  const [context] = useState<GiftContext>(() => ({ replace: (path) => void navigator.replace(path) }));
  // `faceMetaInfo` is wrapped in a function so that its value is read when the model asks for it,
  // not when the page opens. `getData` gets the context too, which lets the model replace this
  // page before the user has tapped anything.
  const vm = useScreenModel(
    () => new GiftVm({ platform: aliyunFacePlugin, metaInfo: () => faceMetaInfo }),
    (m) => m.getData(context),
  );

  // For a buyer the form stays mounted but becomes `inert`, so it takes neither focus nor taps.
  // The notice has to remain a sibling of that element: inside it, the notice would be inert as
  // well and hidden from screen readers.
  return (
    <RingScaffold
      title="礼物接收"
      barColor={BEIGE}
      backgroundColor={BEIGE}
      body={
        <div className={css.body}>
          <div className={css.page} data-testid="gift-page" inert={vm.isBuyer}>
            <img className={css.banner} src={imgUrl('/app/gift.png')} alt="" draggable={false} />
            <SectionTitle>礼物接收</SectionTitle>
            <p className={css.para}>
              如果您收到另一半给送您的 岚栖
              ，您可以在此页面进行接收。接收记录会永久保存，无法修改、删除。接收之后您将无法再次购买或者接收，请慎重操作！
            </p>
            <div className={css.form}>
              <Field state={vm.codeField} hint="戒指编码" />
              <Field state={vm.nameField} hint="受诺人姓名" />
              <Field state={vm.idField} hint="身份证号码" />
              <RingSingButton text="立即接收" onTap={() => vm.submit(context)} />
            </div>
          </div>
          {vm.isBuyer && (
            <div className={css.layer} data-testid="buyer-notice" role="note">
              <p className={css.noticeTitle}>您是购买方，无需进行礼物接收。</p>
              <p className={css.noticeText}>您可以让您的另一半前往岚栖小程序进行【礼物接收】，接收之后将不再具备购买和接收资格。</p>
            </div>
          )}
        </div>
      }
    />
  );
}

export { GiftPage };
