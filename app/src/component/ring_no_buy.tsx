// The two notices of the one-ring rule on the goods details: already bought or received, and no
// places left for now. A tap outside closes them.
import { imgUrl } from '../config/settings';
import type { ModalHandle } from '../utils/ui';
import { RingDialog } from './ring_dialog';
import css from './ring_no_buy.module.css';

const RULE_TEXT = '岚栖，寓意“岚起一生，栖守不弃”。无论男女一生仅限 “送” 或 “收” 一人，送给最真挚的爱。';

function notice(picture: string, text: string, name: string): ModalHandle {
  return RingDialog.show({
    name,
    showTitle: false,
    showButtons: false,
    width: 670,
    padding: 30,
    radius: 20,
    maxHeight: 500,
    label: text,
    body: (
      <div className={css.body} data-testid={name}>
        <img className={css.picture} src={imgUrl(picture)} alt="" draggable={false} />
        <div className={css.text}>{text}</div>
        <div className={css.rule}>{RULE_TEXT}</div>
      </div>
    ),
  });
}

/** "您已经购买或接收过": shown on a ring's page to somebody who bought or received one. */
function show(): ModalHandle {
  return notice('/app/buyed.png', '您已经购买或接收过，无法继续购买。', 'ring-no-buy');
}

export const RingNoBuy = { show };

/** The no-places-left notice: purchases are closed for now. */
export function noOpen(): ModalHandle {
  return notice('/app/empty.png', '名额已被抢光了,下次再试试吧', 'ring-no-open');
}

export default RingNoBuy;
