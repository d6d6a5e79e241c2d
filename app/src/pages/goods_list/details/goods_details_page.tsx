// One goods: carousel, price and tags, promises, specification, parameters and long pictures,
// with the bottom bar and the specification sheet.
import { useMemo } from 'react';
import { NEW_TAG_COLOR, priceText } from '../../../component/goods_list';
import { FakeLoading } from '../../../component/fake_loading';
import { RingNoBuy, noOpen } from '../../../component/ring_no_buy';
import { RingEmpty } from '../../../component/ring_empty';
import { RingScaffold } from '../../../component/ring_scaffold';
import { RingSwiper } from '../../../component/ring_swiper';
import { RingTag } from '../../../component/ring_tag';
import { imgUrl } from '../../../config/settings';
import { attributesOf } from '../../../entity/goods';
import { useDeferredVersion } from '../../../provider/use_view_model';
import { paths } from '../../../navigation/paths';
import { useRoute } from '../../../navigation/route_context';
import { GoodsDetailsVm } from '../../../view_model/goods_list/goods_details_vm';
import { GoodsBottom } from './widget/goods_bottom';
import { InfoCard } from './widget/info_card';
import { openSpecSheet } from './widget/show_bottom';
import { ShowIconRow, openPromises } from './widget/show_icon';
import css from './widget/details.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/**
 * Used for the tag drawn when `booking` is exactly 1. A goods with both `newGoods` and `booking`
 * at 1 shows two tags side by side.
 */
export const BOOKING_TAG_COLOR = '#FE7F00';

function Carousel({ images }: { images: readonly string[] }) {
  // Without pictures the box keeps its carousel class but holds no swiper, so the counter can't
  // read 1/0.
  if (images.length === 0) return <div className={css.carousel} />;
  // The swiper reports `current` from 0, hence the added 1: the third of five pictures reads 3/5.
  return (
    <div className={css.carousel}>
      <RingSwiper
        banners={images.map((imagePath) => ({ imagePath }))}
        testId="details-carousel"
        layout="full"
        loop={false}
        autoplay={false}
        indicator={(total, current) => (
          <div className={css.counter} data-testid="carousel-counter">
            {current + 1}/{total}
          </div>
        )}
      />
    </div>
  );
}

/**
 * Loads one goods by `id` and shares a single `GoodsDetailsVm` between the page, its info card and
 * the specification sheet. A choice made in the sheet thus reaches the price and the specification
 * shown here without being passed back.
 */
export default function GoodsDetailsPage({ id }: { id: string }) {
  const { navigator, entry } = useRoute();
  const vm = useScreenModel(
    () => new GoodsDetailsVm((o) => FakeLoading.show(o)),
    (m) => {
      // The model gets its ways of reaching the screen as callbacks: two notices it can raise and
      // a `close`. `close` names this page's own route entry instead of popping whatever lies on
      // top.
      m.getData(
        id,
        () => RingNoBuy.show(),
        () => noOpen(),
        { close: () => navigator.remove(entry) },
      );
    },
  );

  // Fields may be undefined. A missing `coupon` counts as 0 and hides the coupon strip, which also
  // needs an `id` because its path is built from it.
  const g = vm.goods;
  // One way in for three places: the specification row of `InfoCard` and both right-hand buttons
  // of `GoodsBottom`.
  const onSpec = () => openSpecSheet(navigator, vm);
  // Worked out on every render but drawn only when the memo below rebuilds; with no rows the
  // parameter block is left out altogether.
  const rows = attributesOf(g.attributeData);

  // The answer's screenful draws in slices: one long task would stall the slide it lands in.
  const shown = useDeferredVersion(vm);
  // While `shown`, `vm` and `navigator` are unchanged, React gets the same elements back and skips
  // the body. `g`, `rows` and `onSpec` are captured from the render that built it, so anything
  // added to the body that comes from neither the model nor the navigator must join the dependency
  // list, or it will be drawn stale. `InfoCard` subscribes to the model by itself and can update
  // ahead of the rest. The bottom bar stands outside the failure branch, so it remains under the
  // retry notice.
  const body = useMemo(
    () => (
      <div className={css.page}>
        {vm.loadFailed ? (
          <RingEmpty
            text="商品加载失败，请稍后重试"
            color="#fff"
            extra={
              <button type="button" className={`${css.button} ${css.outlined} ${css.retry}`} onClick={() => vm.retry()}>
                重新加载
              </button>
            }
          />
        ) : (
          <div className={css.scroll} data-testid="details-scroll">
            <Carousel images={vm.swiperImages} />
            {(g.coupon ?? 0) > 0 && g.id !== undefined && (
              <button type="button" className={css.coupon} onClick={() => void navigator.push(paths.couponGet(g.id!))}>
                <img className={css.couponIcon} src="/static/images/my/yhqfff.png" alt="" draggable={false} />
                <span className={css.couponText}>该商品有优惠券可领取! </span>
                <span className={css.couponGo}>前往领取 &gt; </span>
              </button>
            )}
            <div className={css.card}>
              <div className={css.priceRow}>
                <span className={css.price} data-testid="details-price">
                  ¥{priceText(vm.price)}
                </span>
                {g.newGoods === 1 && <RingTag text="新品" color={NEW_TAG_COLOR} />}
                {g.booking === 1 && <RingTag text="预售" color={BOOKING_TAG_COLOR} />}
              </div>
              <div className={css.title}>
                【{g.categoryText}】{g.name}
              </div>
              <div className={css.line} />
              <ShowIconRow onTap={() => openPromises(navigator)} />
            </div>
            <InfoCard vm={vm} onSpec={onSpec} />
            <div className={css.heading}>
              <span className={css.headLine} />
              <span>商品详情</span>
              <span className={css.headLine} />
            </div>
            {rows.length > 0 && (
              <div className={css.params}>
                {rows.map((r, i) => (
                  <div key={i} className={css.param}>
                    <span className={css.paramName}>{r.name}</span>
                    <span className={css.paramValue}>{r.value}</span>
                  </div>
                ))}
              </div>
            )}
            {vm.detailImages.map((src, i) => (
              <img key={`${i}-${src}`} className={css.detailImage} src={imgUrl(src)} alt="" loading="lazy" draggable={false} />
            ))}
          </div>
        )}
        <GoodsBottom nav={navigator} onSpec={onSpec} ready={vm.loaded} />
      </div>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn from the model as of `shown`
    [shown, vm, navigator],
  );

  // The scaffold is outside the memo, so the title bar does not wait for the deferred body.
  return <RingScaffold title="商品详情" barColor="#fff" backgroundColor="#fff" body={body} />;
}

export { GoodsDetailsPage };
