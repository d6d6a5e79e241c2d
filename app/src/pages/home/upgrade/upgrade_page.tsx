// "升级复购身份核验": both people of the earlier ring, checked by the server, before buying again.
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingSingButton } from '../../../component/ring_single_button';
import { RingTitle } from '../../../component/ring_title';
import type { CheckExtra } from '../../../navigation/paths';
import { useRoute } from '../../../navigation/route_context';
import { UpgradeVm } from '../../../view_model/index/upgrade_vm';
import { Field, VERIFY_BG } from '../../common/verify_widgets';
import css from '../../common/verify.module.css';
import own from './upgrade_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Kept without spacing so the wording stays editable; the spaced text is derived from it once,
 * when the module loads. "在您购" becomes 在, U+2006, 您, U+2006, 购. The spread splits by code point,
 * so a character made of two UTF-16 units would not be cut in half.
 */
const INTRO =
  '在您购买或接收过礼物之后，如果您还想继续赠送心上人礼物。可以进行升级复购，为确保您是赠送于同一人；需要进行身份核验，核验通过后您可以挑选购买礼物。';
/** Five blanks, then a six-per-em space between every two characters, so the justified text may break anywhere. */
const INTRO_TEXT = '     ' + [...INTRO].join('\u2006');

/**
 * All four inputs belong to the view model, which also receives both ids on construction, so
 * `vm.next()` needs no arguments.
 */
export default function UpgradePage({ goodsId, cardRid }: CheckExtra) {
  const { navigator, entry } = useRoute();
  // The ids are in place before `getData` runs. Its callback removes this page's own entry, which
  // stays correct even if something else has been opened above it.
  const vm = useScreenModel(
    () => new UpgradeVm({ goodsId, cardRid }),
    (m) => m.getData(() => navigator.remove(entry)),
  );

  return (
    <RingScaffold
      title="升级复购身份核验"
      barColor="transparent"
      backgroundColor={VERIFY_BG}
      body={
        <div className={css.page} data-testid="upgrade-page">
          <RingTitle />
          <p className={own.intro}>{INTRO_TEXT}</p>
          <div className={css.card}>
            <Field state={vm.nameInput} hint="承诺人姓名" />
            <Field state={vm.idCardInput} hint="承诺人身份证号" />
            <Field state={vm.loveNameInput} hint="受诺人姓名" />
            <Field state={vm.loveIdInput} hint="受诺人身份证号" />
            <div className={css.button}>
              <RingSingButton text={vm.buttonText} onTap={() => vm.next()} />
            </div>
          </div>
        </div>
      }
    />
  );
}

export { UpgradePage };
