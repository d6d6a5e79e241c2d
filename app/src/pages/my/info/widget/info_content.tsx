/*
 * Shows the user's details with an editor behind each row that can change, followed by links to
 * other pages. The nickname and birthday editors follow one pattern: prepare the view model, open
 * the dialog or sheet, then submit with a callback that closes it. Sex is simpler, as the chosen
 * value goes straight to the view model. A failed load puts a retry notice above the rows and
 * leaves them in place.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { RingButton } from '../../../../component/ring_button';
import { RingDatePicker } from '../../../../component/ring_date_picker';
import { RingDialog } from '../../../../component/ring_dialog';
import { RingInput } from '../../../../component/ring_input';
import { RingRadioGroup } from '../../../../component/ring_radio_group';
import { useViewModel } from '../../../../provider/use_view_model';
import { paths, type AppPath } from '../../../../navigation/paths';
import { useRoute } from '../../../../navigation/route_context';
import { RingLoadFailed } from '../../../../component/ring_load_failed';
import { birthdayText, InfoVm, SEX_ITEMS, sexText } from '../../../../view_model/my/info_vm';
import type { TextInputState } from '../../../../view_model/base/text_input_state';
import css from './info_content.module.css';
import { useScreenModel } from '../../../../provider/use_screen_model';

/**
 * Shown in this order. The name is also the React key of its row, so names must stay unique,
 * including the one added later.
 */
const FIRST_LINKS: readonly { name: string; path: AppPath }[] = [
  { name: '帮助中心', path: '/my/help' },
  { name: '收货地址', path: paths.address(false) },
  { name: '建议反馈', path: '/my/feedback' },
  { name: '在线客服', path: '/kefu' },
  { name: '隐私政策', path: paths.preview('private') },
  { name: '用户协议', path: paths.preview('user') },
];

/**
 * Wraps the field because the hook cannot be called in editNickname, which is an event handler and
 * not a component.
 */
function NicknameField({ input }: { input: TextInputState }) {
  useViewModel(input);
  return <RingInput controller={input} hint="您的昵称" />;
}

/**
 * Without onTap the button is disabled, but the arrow is a separate flag that defaults to true. A
 * read-only row must therefore also pass arrow={false}, as the phone number does.
 */
function Row({ label, children, onTap, arrow = true }: { label: string; children: ReactNode; onTap?: () => void; arrow?: boolean }) {
  return (
    <button type="button" className={css.row} onClick={onTap} disabled={!onTap}>
      <span className={css.label}>{label}</span>
      <span className={css.value}>{children}</span>
      {arrow && <span className={css.arrow} aria-hidden="true" />}
    </button>
  );
}

export function InfoContent() {
  const { navigator } = useRoute();
  const vm = useScreenModel(() => new InfoVm());
  // "账号安全" joins the links once the content is first shown.
  const [links, setLinks] = useState(FIRST_LINKS);
  useEffect(() => {
    // Builds on FIRST_LINKS and not on the current links, so a second run of the effect still
    // gives seven entries, not eight.
    setLinks([...FIRST_LINKS, { name: '账号安全', path: '/logoff' }]);
    vm.start();
  }, [vm]);
  const info = vm.info;

  // prepareNickname() comes first because the dialog's field draws from nicknameInput as soon as
  // it opens.
  const editNickname = () => {
    vm.prepareNickname();
    RingDialog.show({
      title: '昵称修改',
      body: <NicknameField input={vm.nicknameInput} />,
      closeOnConfirm: false,
      // The dialog stays open on confirm until submitNickname() calls the closer, so a name that
      // is not accepted can be left on screen for correction.
      onConfirm: (h) => vm.submitNickname(() => h?.close()),
    });
  };
  const chooseSex = () => RingRadioGroup.show({ title: '您的性别', items: SEX_ITEMS, onSelect: (v) => vm.setSex(v) });
  const chooseBirthday = () => {
    // Has to run before the sheet opens, because from then on changeDate may report dates to the
    // view model.
    vm.openBirthday();
    RingDatePicker.show({
      onChanged: vm.changeDate,
      // "取消" closes without submitting, though dates already reported through onChanged have
      // reached the view model by then. "确定" does not close the sheet itself but hands the closer
      // to submitBirthday().
      button: (h) => (
        <RingButton
          showLeft
          showRight
          leftText="取消"
          rightText="确定"
          onLeft={() => h.close()}
          onRight={() => vm.submitBirthday(() => h.close())}
        />
      ),
    });
  };

  // The avatar falls back to the logo through ||, so an empty address counts as missing too. The
  // avatar row is built by hand because only the picture is tappable there, not the whole row.
  return (
    <div className={css.content} data-testid="info-content">
      {vm.failed && <RingLoadFailed onRetry={() => vm.retry()} compact />}
      <div className={css.group}>
        <div className={css.row}>
          <span className={css.label}>头像</span>
          <span className={css.value}>
            <button type="button" className={css.avatarButton} onClick={() => vm.changeAvatar()} aria-label="更换头像">
              <img className={css.avatar} src={info.headImgAddress || '/static/images/logo2.png'} alt="" draggable={false} />
            </button>
          </span>
        </div>
        <Row label="昵称" onTap={editNickname}>
          {vm.shown(info.name)}
        </Row>
        <Row label="性别" onTap={chooseSex}>
          {sexText(info.sex)}
        </Row>
        <Row label="手机号码" arrow={false}>
          {vm.shown(info.phoneNumber)}
        </Row>
        <Row label="出生日期" onTap={chooseBirthday}>
          {birthdayText(info.birthday)}
        </Row>
      </div>
      <div className={css.group}>
        {links.map((l) => (
          <Row key={l.name} label={l.name} onTap={() => void navigator.push(l.path)}>
            {null}
          </Row>
        ))}
      </div>
    </div>
  );
}
