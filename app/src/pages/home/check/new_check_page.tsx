// "钟爱验证": the buyer's name, ID and phone by SMS code, the face check, then the promisee.
import { FakeLoading } from '../../../component/fake_loading';
import { RingDialog } from '../../../component/ring_dialog';
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingSingButton } from '../../../component/ring_single_button';
import { RingTitle } from '../../../component/ring_title';
import { aliyunFacePlugin, faceMetaInfo } from '../../../native/face';
import type { CheckExtra } from '../../../navigation/paths';
import { useRoute } from '../../../navigation/route_context';
import { CheckVm } from '../../../view_model/index/check_vm';
import { Field, Steps, VERIFY_BG } from '../../common/verify_widgets';
import css from '../../common/verify.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * JSX trims the blanks at the start of a text line that follows a line break, so the indent of the
 * long paragraphs has to come in as a string expression.
 */
const INDENT = '        ';

/**
 * What the user types lives in the field states of the page's `vm`, not in this component, so the
 * body can be unmounted and shown again without losing it.
 */
function PromiseeBody({ vm }: { vm: CheckVm }) {
  return (
    <div className={css.love} data-testid="promisee">
      <h3 className={css.loveTitle}>受诺人（被赠送者）信息补充</h3>
      <p className={css.loveNote}>受诺人收到礼物之后，需要受诺人前往【岚栖】点击【礼物接收】来确认。礼物接收之后，才会完成绑定。</p>
      <Field state={vm.loveNameField} hint="受诺人真实姓名" />
      <Field state={vm.loveIdField} hint="受诺人身份证号" />
      <RingSingButton text="下一步" onTap={() => vm.submit2()} />
    </div>
  );
}

/** The promisee dialog; a tap outside closes it and the fields keep their text. */
function editLove(vm: CheckVm): void {
  // The dialog's own title and buttons are switched off because the body brings a heading and a
  // "下一步" button. That button calls only `vm.submit2()`, so nothing here closes the dialog when it
  // is tapped.
  RingDialog.show({ name: 'promisee', showTitle: false, showButtons: false, maxHeight: 800, body: <PromiseeBody vm={vm} /> });
}

/**
 * The submit button chains three stages: `vm.submit` receives the face check as a callback,
 * `vm.face` receives `editLove`, and the dialog that opens leads on to `submit2`. The later stages
 * are handed over rather than called here, so the view model decides when, or whether, they run.
 */
export default function NewCheckPage({ goodsId, cardRid }: CheckExtra) {
  const { navigator, entry } = useRoute();
  // `metaInfo` is a function because `faceMetaInfo` is a live module binding that can still be
  // undefined; reading it on demand gives the current value, while passing the value itself would
  // freeze what it was when the page opened.
  const vm = useScreenModel(
    () => new CheckVm((o) => FakeLoading.show(o), { platform: aliyunFacePlugin, metaInfo: () => faceMetaInfo }),
    (m) => {
      m.getData(goodsId, cardRid, {
        // Names this page's own entry instead of whatever is on top, which may be the promisee
        // dialog.
        close: () => navigator.remove(entry),
        replace: (path) => void navigator.replace(path),
      });
    },
  );

  return (
    <RingScaffold
      title="钟爱验证"
      barColor="transparent"
      backgroundColor={VERIFY_BG}
      body={
        <div className={css.page} data-testid="check-page">
          <RingTitle />
          <Steps current={1} />
          <p className={css.para}>{INDENT}岚栖，寓意“岚起一生，栖守不弃”，无论男女一生仅限“送”或“收”一人，送给最真挚的爱。</p>
          <div className={css.card}>
            <Field state={vm.nameField} hint="您的真实姓名" />
            <Field state={vm.idField} hint="您的身份证号码" />
            <Field state={vm.phoneField} hint="您的手机号码" suffix={vm.codeButtonText} onSuffix={() => vm.getCode()} />
            <Field state={vm.codeField} hint="您收到的验证码" />
            <div className={css.button}>
              <RingSingButton text={vm.submitText} onTap={() => vm.submit(() => vm.face(() => editLove(vm)))} />
            </div>
          </div>
          <p className={css.para}>
            {INDENT}
            为确保是您本人操作购买，购买时需要通过身份验证。需要您提供本人的身份信息和本人实名的手机号码。系统会调用通过公安部认证的第三方数据中心多重核实您的身份信息，以确保是您本人购买。在您付款之后系统会提交二次人工审核，如信息填写错误将会购买失败。
          </p>
          <p className={`${css.para} ${css.strong}`}>您的购买记录将永久储存在岚栖系统数据库中，该记录无法修改、删除，购买之前请慎重。</p>
        </div>
      }
    />
  );
}

export { NewCheckPage };
