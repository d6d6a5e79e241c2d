// The home tab: carousel, advertising picture, menu cards and the newest goods over the
// background picture, in one pull-to-refresh list.
import { useEffect, useState } from 'react';
import { GoodsList } from '../../component/goods_list';
import { RingRefresh } from '../../component/ring_refresh';
import { SimpleTitle } from '../../component/simple_title';
import { RingHiddenHeading } from '../../component/ring_hidden_heading';
import { appServices } from '../../view_model/base/services';
import { homeRequest } from '../../view_model/home/home_loads';
import { earlyAnswer, earlyDone } from '../../request/early';
import type { RingResponse } from '../../request/request';
import { useViewModel } from '../../provider/use_view_model';
import { useOptionalRoute } from '../../navigation/route_context';
import { onFirstPaint } from '../../utils/first_paint';
import { HomeVm } from '../../view_model/home/home_vm';
import { HomeAdImage } from './widget/home_ad_image';
import { HomeMenu } from './widget/home_menu';
import { HomeSwiper } from './widget/home_swiper';
import { consentAnswered, homeConsentCheck, type AskConsent } from '../../view_model/home/privacy_consent';
import css from './new_home_page.module.css';

// The consent dialog shows on a first start only; its code (and its long text) loads then.
const askConsent: AskConsent = (onAgreed, services) => import('./widget/privacy_consent').then(({ HeGui }) => HeGui(onAgreed, services));

export default function NewHomePage() {
  const route = useOptionalRoute();
  const [vm] = useState(
    () =>
      new HomeVm(
        { ...appServices(), request: homeRequest.request },
        {
          // The day's notice comes after the first paint, with its picture; its code may too.
          showNotice: (imageUrl, onTap, title) =>
            void import('../../component/ring_img_notice').then(
              ({ RingImgNotice }) => RingImgNotice.show({ imageUrl, onTap: () => onTap(), label: title || undefined }),
              () => {},
            ),
          consent: { check: () => homeConsentCheck(askConsent), answered: () => consentAnswered(askConsent) },
          isShown: () => route?.entry.handle.isOpen() ?? true,
          // The server's answers sent with the page, else the ones kept from the last run.
          ready: (path) => (earlyAnswer(path) as RingResponse | undefined) ?? homeRequest.ready(path),
          whenReady: earlyDone,
        },
      ),
  );
  useEffect(() => {
    // The consent asks once the first frame has painted; the tab's first load starts at once.
    const cancel = onFirstPaint(() => vm.checkConsent());
    vm.start();
    return () => {
      cancel();
      vm.dispose();
    };
  }, [vm]);
  useViewModel(vm);

  return (
    <div className={css.page} data-testid="home">
      <RingHiddenHeading text="首页" />
      <RingRefresh className={css.list} onRefresh={() => vm.refresh()} data-testid="home-scroll">
        <div className={css.top} />
        <HomeSwiper vm={vm} />
        <HomeAdImage vm={vm} />
        <HomeMenu vm={vm} />
        <div className={css.heading}>
          <SimpleTitle text="最新商品" />
        </div>
        <div className={css.goods}>
          <GoodsList goods={vm.newGoods} offscreenSkipped />
        </div>
      </RingRefresh>
    </div>
  );
}
