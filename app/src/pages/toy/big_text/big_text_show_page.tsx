// The big text as a sign: full screen, in landscape, system bars hidden. A tap anywhere ends it
// and puts portrait and the bars back. While the screen is still portrait (the platform refused
// the landscape lock, as a browser outside full screen does), the sign is turned by CSS instead.
import { useEffect, useRef } from 'react';
import { RingDialog } from '../../../component/ring_dialog';
import { Global } from '../../../utils/global';
import { useRoute } from '../../../navigation/route_context';
import type { BigTextShowExtra } from '../../../navigation/paths';
import type { ModalHandle } from '../../../utils/ui';
import { BigTextShowVm } from '../../../view_model/toy/big_text_show_vm';
import { fontStack } from './big_text_font';
import css from './big_text_show_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

function showTip(turned: boolean): ModalHandle {
  return Global.navigator.showModal({
    name: 'big-text-tip',
    placement: 'center',
    render: (handle) => (
      <div className={turned ? css.tipTurned : undefined}>
        <RingDialog
          handle={handle}
          showTitle={false}
          showButtons={false}
          label="温馨提醒"
          padding={20}
          body={
            <div className={css.tip}>
              <div className={css.tipText}>温馨提醒：点击屏幕任何位置即可退出</div>
              <button type="button" className={css.ok} onClick={() => handle.close()}>
                好的
              </button>
            </div>
          }
        />
      </div>
    ),
  });
}

export default function BigTextShowPage({ bgColor, text, fontSize, fontType, fontColor }: BigTextShowExtra) {
  const { navigator } = useRoute();
  const page = useRef<HTMLDivElement>(null);
  const vm = useScreenModel(() => new BigTextShowVm());

  useEffect(() => {
    let alive = true;
    let frame = 0;
    let tip: ModalHandle | undefined;
    void (async () => {
      const locked = await vm.enter();
      if (!alive) return;
      const el = page.current;
      const portrait = !!el && el.clientHeight > el.clientWidth;
      frame = requestAnimationFrame(() => {
        if (alive) tip = showTip(!locked && portrait);
      });
    })();
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      tip?.close();
      vm.restore();
    };
  }, [vm]);

  const leave = () => {
    vm.restore();
    navigator.pop();
  };

  return (
    <div ref={page} className={css.page} onClick={leave} data-testid="big-text-show">
      <div className={css.sign} style={{ background: bgColor }} data-testid="big-text-sign">
        <div className={css.text} style={{ color: fontColor, fontSize: `${fontSize}px`, fontFamily: fontStack(fontType) }}>
          {text}
        </div>
      </div>
    </div>
  );
}
