// Development-only preview of the shared dialogs and sheets (served by the dev server at
// /kit.html; not part of the built app). A browser script calls window.kit.* to open them.
import { createRoot } from 'react-dom/client';
import './start/theme.css';
import { MyApp } from './my_app';
import { createNavigator } from './router/routes';
import { installUi } from './utils/ui';
import { ringUi } from './component/ui_service';
import { RingDialog } from './component/ring_dialog';
import { RingDatePicker } from './component/ring_date_picker';
import { RingRadioGroup, payTypes } from './component/ring_radio_group';
import { RingButton } from './component/ring_button';
import { FakeLoading } from './component/fake_loading';
import { RingImgNotice } from './component/ring_img_notice';

// The same ringUi object is installed for the app and called directly by toast and loading below.
installUi(ringUi);
const nav = createNavigator();
// The navigator is started at "/" before the first render and handed to MyApp, so the page's own
// address /kit.html is not used as a route.
nav.start('/');
createRoot(document.getElementById('root')!).render(<MyApp navigator={nav} />);

// Names in a module are not global, so the openers are put on window for a script outside it to
// reach. Each returns what its show call returns.
Object.assign(window, {
  kit: {
    dialog: () => RingDialog.show({ content: '确定要删除该收货地址吗？' }),
    date: () =>
      RingDatePicker.show({
        onChanged: () => {},
        // Both buttons close the picker through the handle it passes in.
        button: (h) => (
          <RingButton showLeft showRight leftText="清空纪念日" rightText="设置纪念日" onLeft={() => h.close()} onRight={() => h.close()} />
        ),
      }),
    // The caller chooses the channels, and payTypes turns them into the items on offer.
    pay: (channels: string[]) => RingRadioGroup.show({ title: '请选择付款方式', items: payTypes(channels), onSelect: () => {} }),
    fake: () =>
      FakeLoading.show({
        texts: ['正在验证您是否购买过戒指', '验证是否接收过戒指', '恭喜您，验证通过'],
        seconds: [2, 2, 1],
        onDone: () => {},
      }),
    notice: () => RingImgNotice.show({ imageUrl: '/static/images/empty.png', onTap: () => {} }),
    toast: (t: string) => ringUi.toast(t),
    loading: () => ringUi.showLoading(),
  },
});
