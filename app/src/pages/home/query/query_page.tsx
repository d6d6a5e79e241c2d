// "钟爱查询": whether an ID card number may still buy or receive the ring.
import { useRef } from 'react';
import { RingDialog } from '../../../component/ring_dialog';
import { RingLottie } from '../../../component/ring_lottie';
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingSingButton } from '../../../component/ring_single_button';
import type { RingFocusTarget } from '../../../component/ring_input';
import { imgUrl } from '../../../config/settings';
import { LoveQueryVm } from '../../../view_model/home/love_query_vm';
import { BEIGE, Field, SectionTitle } from '../../common/verify_widgets';
import css from '../../common/verify.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Appears under both outcomes in the result dialog, qualified or not.
 */
export const SLOGAN = '岚栖，寓意“岚起一生，栖守不弃”。无论男女一生仅限 “送” 或 “收” 一人，送给最真挚的爱。';

/**
 * Needs nothing but the outcome, so it stands outside the component and is passed to `vm.query` by
 * reference. With `false`, for example, it shows query-error.png and "已不具备购买资格,祝你幸福。".
 */
function showResult(qualified: boolean): void {
  // Title and buttons are off, so the body is all the dialog shows. The picture has an empty `alt`
  // because the line below it states the result in words.
  RingDialog.show({
    name: 'query-result',
    showTitle: false,
    showButtons: false,
    width: 670,
    radius: 20,
    body: (
      <div className={css.result} data-testid="query-result">
        <img
          className={css.resultImage}
          src={imgUrl(qualified ? '/app/query-success.png' : '/app/query-error.png')}
          alt=""
          draggable={false}
        />
        <p className={css.resultLine}>{qualified ? '具备购买资格,可前往购买。' : '已不具备购买资格,祝你幸福。'}</p>
        <p className={css.slogan}>{SLOGAN}</p>
      </div>
    ),
  });
}

/**
 * A tap hands `vm.query` two callbacks, one that takes the focus off the field and one that shows
 * the result; the model chooses when to run them. Meanwhile `vm.searching` alone decides whether
 * the animation layer lies over the page.
 */
export default function QueryPage() {
  // No start callback is given, so this page asks the model for nothing until the button is
  // tapped.
  const vm = useScreenModel(() => new LoveQueryVm());
  // Stays null until the field fills it in, hence the optional call to `blur()`.
  const input = useRef<RingFocusTarget | null>(null);

  return (
    <RingScaffold
      title="钟爱查询"
      barColor={BEIGE}
      backgroundColor={BEIGE}
      body={
        <div className={css.body}>
          <div className={css.page} data-testid="query-page">
            <img className={css.banner} src={imgUrl('/app/query.png')} alt="" draggable={false} />
            <SectionTitle>钟爱查询</SectionTitle>
            <p className={css.para}>您可以通过输入证件号码来查询是否具有购买资格，如您之前购买或接收过将不再具备购买资格。</p>
            <div className={css.form}>
              <Field state={vm.idField} hint="请输入您的证件号码" focusNode={input} />
              <RingSingButton text="钟爱查询" onTap={() => vm.query(() => input.current?.blur(), showResult)} />
            </div>
            <h3 className={css.question}>为什么购买了但另一半还具备资格？</h3>
            <p className={css.answer}>
              对方需要在首页点击【礼物接收】只有对方亲自接收后才会不具备资格。当然对方也有权拒绝接收该礼物，并非强制绑定哦～
            </p>
          </div>
          {vm.searching && (
            <div className={css.layer} data-testid="searching" role="status" aria-label="正在查询">
              <RingLottie className={css.searchAnimation} path="/static/json/query.json" />
            </div>
          )}
        </div>
      }
    />
  );
}

export { QueryPage };
