// The home tab: carousel, advertising picture, menu cards and the newest goods over the
// background picture, in one pull-to-refresh list.
import { useEffect, useState } from 'react';
import { GoodsList } from '../../component/goods_list';
import { RingImgNotice } from '../../component/ring_img_notice';
import { RingRefresh } from '../../component/ring_refresh';
import { SimpleTitle } from '../../component/simple_title';
import { Global } from '../../config/global';
import { appServices } from '../../provider/services';
import { useViewModel } from '../../provider/view';
import { useOptionalRoute } from '../../router/route_context';
import type { ModalHandle } from '../../utils/ui';
import { HomeVm } from '../../view_model/home/home_vm';
import { HomeAdImage } from './weiget/home_ad_image';
import { HomeMenu } from './weiget/home_menu';
import { HomeSwiper } from './weiget/home_swiper';
import { homeConsentCheck } from './weiget/he_gui';
import css from './new_home_page.module.css';

/** Resolves once the privacy-consent dialog is not (or no longer) on screen. */
async function consentAnswered(): Promise<void> {
  await homeConsentCheck();
  const nav = Global.navigator;
  const open = () => nav.stack.some((e) => e.modal?.name === 'he-gui');
  if (!open()) return;
  await new Promise<void>((done) => {
    const off = nav.subscribe(() => {
      if (open()) return;
      off();
      done();
    });
  });
}

/**
 * The daily notice waits for the consent, as nothing may cover the dialog the user must answer,
 * and is dropped when the home screen is gone meanwhile (the forced upgrade replaced the app).
 */
function noticeShower(home: ModalHandle | undefined) {
  return (imageUrl: string, onTap: () => void): void => {
    void consentAnswered().then(() => {
      if (home?.isOpen() ?? true) RingImgNotice.show({ imageUrl, onTap: () => onTap() });
    });
  };
}

export default function NewHomePage() {
  const route = useOptionalRoute();
  const [vm] = useState(() => new HomeVm(appServices(), { showNotice: noticeShower(route?.entry.handle) }));
  useEffect(() => () => vm.dispose(), [vm]);
  useViewModel(vm);

  return (
    <div className={css.page} data-testid="home">
      <RingRefresh className={css.list} onRefresh={() => vm.refresh()} data-testid="home-scroll">
        <div className={css.top} />
        <HomeSwiper vm={vm} />
        <HomeAdImage vm={vm} />
        <HomeMenu vm={vm} />
        <div className={css.heading}>
          <SimpleTitle text="最新商品" />
        </div>
        <div className={css.goods}>
          <GoodsList goods={vm.newGoods} />
        </div>
      </RingRefresh>
    </div>
  );
}
