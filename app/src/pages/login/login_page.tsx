// The SMS-code login screen: the number, the button, the agreement line; LoginOther starts the
// carrier's one-key login over it.
import { useMemo, type KeyboardEvent } from 'react';
import { RingScaffold } from '../../component/ring_scaffold';
import { RingSelect } from '../../component/ring_select';
import { RingDialog } from '../../component/ring_dialog';
import { webUrl } from '../../config/settings';
import { RingProviders, StatelessView, provide } from '../../provider/providers';
import { useRoute } from '../../navigation/route_context';
import { paths } from '../../navigation/paths';
import type { Navigator } from '../../utils/navigator';
import { LoginVm } from '../../view_model/login/login_vm';
import { LoginOther } from './widget/login_other';
import css from './login_page.module.css';
import { useScreenModel } from '../../provider/use_screen_model';

function PhoneIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M10.5 18.2 H13.5" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Non-digits are dropped before the text reaches the model, so a pasted "123 4567-8901" is stored
 * as "12345678901". The field shows the model's value, which means rejected characters do not stay
 * visible either.
 */
export const LoginInput = StatelessView(LoginVm, (_props: object, vm) => {
  // Enter closes the keyboard by blurring the field and does not submit. While an input method is
  // composing, Enter belongs to it and is ignored here.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's action is "done".
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur();
  };
  return (
    <label className={css.input}>
      <span className={css.prefix}>
        <PhoneIcon className={css.phoneIcon} />
        <span className={css.areaCode}>+86</span>
      </span>
      <input
        className={css.field}
        type="tel"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="tel-national"
        placeholder="请输入手机号码"
        aria-label="手机号码"
        value={vm.phoneController.value}
        onChange={(e) => vm.phoneController.onChange(e.target.value.replace(/\D+/g, ''))}
        onKeyDown={onKeyDown}
      />
    </label>
  );
});

/**
 * Opens one of the two agreements. The navigator comes in as a function because the link is also
 * used inside the dialog's body, which is built by a plain function that cannot call useRoute
 * itself.
 */
function AgreementLink({
  type,
  text,
  className,
  nav,
}: {
  type: 'user' | 'private';
  text: string;
  className: string;
  nav: () => Navigator;
}) {
  return (
    <button type="button" className={className} onClick={() => void nav().push(paths.preview(type))}>
      {text}
    </button>
  );
}

/** Asked when "立即登录" is tapped without the tick. */
function showReadDialog(vm: LoginVm, onSent: (phone: string) => void, nav: () => Navigator): void {
  RingDialog.show({
    name: 'login-read',
    title: '温馨提示',
    body: (
      <div className={css.readRow}>
        <span className={css.readText}>请阅读并同意</span>
        <AgreementLink type="user" text="“用户协议”" className={css.readLink} nav={nav} />
        <span className={css.readText}>和</span>
        <AgreementLink type="private" text="“隐私政策”" className={css.readLink} nav={nav} />
      </div>
    ),
    cancelText: '放弃登录',
    confirmText: '同意并继续',
    // The order matters: select() is the same call a tap on the tick makes, and it has to come
    // first so that the login finds the agreement given. This second attempt passes no callback
    // for a missing tick, so the dialog is not asked for again from here.
    onConfirm: () => {
      vm.select();
      vm.loginByPhoneNumber(onSent);
    },
  });
}

/**
 * Passes the model two ways to go on: onSent, which opens the code screen for the number it is
 * given, and the read dialog for a missing tick. The dialog receives the same onSent, so agreeing
 * there leads to the same code screen as a direct tap.
 */
function LoginButtonView({ vm }: { vm: LoginVm }) {
  const { navigator } = useRoute();
  const nav = () => navigator;
  const onSent = (phone: string) => void navigator.push(paths.loginCode(phone));
  return (
    <button type="button" className={css.button} onClick={() => vm.loginByPhoneNumber(onSent, () => showReadDialog(vm, onSent, nav))}>
      立即登录
    </button>
  );
}

export const LoginButton = StatelessView(LoginVm, (_props: object, vm) => <LoginButtonView vm={vm} />);

/**
 * The tick and the links are separate targets: tapping an agreement's name opens it and leaves the
 * tick as it was. The visible words lie outside RingSelect, so its label repeats the whole
 * sentence.
 */
function LoginReadView({ vm }: { vm: LoginVm }) {
  const { navigator } = useRoute();
  const nav = () => navigator;
  return (
    <div className={css.read}>
      <RingSelect selected={vm.agreed} onTap={() => vm.select()} label="已阅读并同意“用户协议”和“隐私政策”" />
      <span>已阅读并同意</span>
      <AgreementLink type="user" text="“用户协议”" className={css.link} nav={nav} />
      <span>和</span>
      <AgreementLink type="private" text="“隐私政策”" className={css.link} nav={nav} />
    </div>
  );
}

export const LoginRead = StatelessView(LoginVm, (_props: object, vm) => <LoginReadView vm={vm} />);

/**
 * Owns the LoginVm that the input, the button, the agreement line and LoginOther all read through
 * the provider. Because they share one model, the button sees the number typed and the tick set in
 * its siblings.
 */
export default function LoginPage() {
  // A model per login screen: opening "/login" again starts afresh, carrier page included.
  const vm = useScreenModel(() => new LoginVm());
  // Memoised on the model, so a redraw of this page passes the same providers array instead of a
  // new one each time.
  const providers = useMemo(() => [provide(LoginVm, () => vm)], [vm]);

  return (
    <RingProviders providers={providers}>
      <RingScaffold
        title=""
        heading="登录"
        barColor="#fff"
        backgroundColor="#fff"
        resizeForKeyboard={false}
        body={
          <div className={css.body}>
            <div className={css.scroll}>
              <img className={css.logo} src={webUrl('/img/logo.png')} alt="岚栖" />
              <div className={css.gap100} />
              <LoginInput />
              <div className={css.gap60} />
              <LoginButton />
              <div className={css.gap40} />
              <LoginRead />
            </div>
            <LoginOther />
          </div>
        }
      />
    </RingProviders>
  );
}
