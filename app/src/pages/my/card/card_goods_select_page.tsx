// "请选择": the goods an open gift card may take; a tap leads on to the identity check.
import { useEffect } from 'react';
import { GoodsList } from '../../../component/goods_list';
import { RingNexter } from '../../../component/ring_nexter';
import { RingRefresh } from '../../../component/ring_refresh';
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingTitle } from '../../../component/ring_title';
import { CardSelectVm } from '../../../view_model/my/card_select_vm';
import css from './card.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Neither prop takes part in loading the list; both are only passed on to vm.choose() together
 * with the tapped goods. The three steps are fixed here with the first one active, so they do not
 * follow any state.
 */
export default function CardGoodsSelectPage({ upgrade, cardRid }: { upgrade: boolean; cardRid: number }) {
  const vm = useScreenModel(() => new CardSelectVm());
  // The void operator makes the effect return undefined. React treats an effect's return value as
  // a cleanup function, so a promise from load() must not be returned here.
  useEffect(() => void vm.load());
  return (
    <RingScaffold
      title="请选择"
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <RingRefresh
          className={css.select}
          onRefresh={() => vm.refresh()}
          onLoad={() => vm.loadMore()}
          hasMore={vm.hasMore}
          data-testid="card-goods-scroll"
        >
          <RingTitle />
          <div className={css.steps}>
            <RingNexter number="1" label="挑选戒指" active />
            <RingNexter number="2" label="钟爱验证" active={false} />
            <RingNexter number="3" label="兑换成功" active={false} />
          </div>
          <GoodsList goods={vm.goods} onTap={(g) => vm.choose(g, cardRid, upgrade)} />
        </RingRefresh>
      }
    />
  );
}

export { CardGoodsSelectPage };
