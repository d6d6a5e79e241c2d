// The my tab: the head, the day banner, the three menus and the ICP line over the background picture.
import { useEffect } from 'react';
import { settings } from '../../config/settings';
import { appServices } from '../../view_model/base/services';
import { answerCache } from '../../request/answer_cache';
import { bottomMenuList, centerMenuList, headMenuList, MyVm, type MyMenuItem } from '../../view_model/my/my_vm';
import css from './new_my_page.module.css';
import { RingHiddenHeading } from '../../component/ring_hidden_heading';
import { RingLoadFailed } from '../../component/ring_load_failed';
import { useProvided } from '../../provider/providers';
import { useViewModel } from '../../provider/use_view_model';
import { IndexVm } from '../../view_model/index/index_vm';
import { useScreenModel } from '../../provider/use_screen_model';

/**
 * Draws the my tab from two models: the screen's own MyVm and the shared IndexVm, whose current
 * tab tells when this page is the one on show. An effect turns the arrival on the tab into a data
 * request, and the same request serves the retry under the head. Taps go straight to MyVm, which
 * decides what they open. A MenuCell reports the press and the completed tap separately, so a
 * finger that slides off gives a touch without a tap.
 */
function MenuCell({ item, onTap, onTouch, big }: { item: MyMenuItem; onTap: () => void; onTouch: () => void; big?: boolean }) {
  return (
    <button type="button" className={big ? `${css.cell} ${css.bigCell}` : css.cell} onPointerDown={onTouch} onClick={onTap}>
      <img className={css.cellIcon} src={item.image} alt="" draggable={false} />
      <span className={css.cellLabel}>{item.name}</span>
    </button>
  );
}

/** The my tab's place in the bar. */
const MY_TAB = 3;

/**
 * Subscribing to IndexVm makes the page render again when the tab changes, and that render is what
 * lets the effect see the new value. The title is used twice, as the page's aria-label and as its
 * hidden heading.
 */
export default function NewMyPage({ title }: { title: string }) {
  const vm = useScreenModel(
    () => new MyVm(appServices(), undefined, answerCache),
    (m) => {
      m.start();
    },
  );
  // Each visit to the tab asks again for what has not come; the model keeps it to once.
  const shownTab = useViewModel(useProvided(IndexVm)).current;
  // Runs after the first render and again when the shown tab changes. Going from tab 0 to 3 asks
  // for data; going from 3 back to 0 also runs the effect but asks for nothing.
  useEffect(() => {
    if (shownTab === MY_TAB) vm.getData();
  }, [vm, shownTab]);

  // An empty avatar address falls back to the bundled picture as a missing one does, because the
  // test is || and not ??. Menu names serve as React keys, so a name must not repeat within one
  // menu.
  return (
    <div className={css.page} data-testid="my" aria-label={title}>
      <RingHiddenHeading text={title} />
      <div className={css.top} />
      <button type="button" className={css.head} onClick={() => void vm.tapHead()} data-testid="my-head">
        <img className={css.avatar} src={vm.info.headImgAddress || '/static/images/logo2.png'} alt="头像" draggable={false} />
        <span className={css.nickname}>{vm.nickname}</span>
      </button>
      {vm.headFailed && (
        <div className={css.headRetry}>
          <RingLoadFailed onRetry={() => vm.getData()} compact />
        </div>
      )}
      <div className={`${css.card} ${css.headMenu}`}>
        {headMenuList.map((item) => (
          <MenuCell key={item.name} item={item} big onTap={() => vm.open(item)} onTouch={() => vm.touch(item)} />
        ))}
      </div>
      <button type="button" className={css.day} onClick={() => vm.openDay()} data-testid="my-day">
        <span className={css.dayText}>{vm.dayText}</span>
      </button>
      <div className={`${css.card} ${css.grid}`}>
        {centerMenuList.map((item) => (
          <MenuCell key={item.name} item={item} onTap={() => vm.open(item)} onTouch={() => vm.touch(item)} />
        ))}
      </div>
      <h3 className={css.more}>更多</h3>
      <div className={`${css.card} ${css.list}`}>
        {bottomMenuList.map((item) => (
          <button type="button" key={item.name} className={css.row} onClick={() => void vm.bottomClick(item)}>
            <img className={css.rowIcon} src={item.image} alt="" draggable={false} />
            <span className={css.rowLabel}>{item.name}</span>
            <span className={css.arrow} aria-hidden="true" />
          </button>
        ))}
      </div>
      {settings.icp !== '' && <div className={css.icp}>{settings.icp}</div>}
      <div className={css.bottom} />
    </div>
  );
}
