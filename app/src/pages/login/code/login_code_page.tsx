// The code screen: four cells for the SMS code; the fourth digit sends it for checking.
import { useEffect, useRef, useState } from 'react';
import { RingScaffold } from '../../../component/ring_scaffold';
import { useRoute } from '../../../navigation/route_context';
import { ui } from '../../../utils/ui';
import type { Navigator, StackEntry } from '../../../utils/navigator';
import { CODE_LENGTH, CodeVm } from '../../../view_model/login/code_vm';
import css from './login_code_page.module.css';
import { useScreenModel } from '../../../provider/use_screen_model';

/** Closes the code screen and the login screen beneath it; the user lands where "/login" was opened. */
function closeBoth(navigator: Navigator, own: StackEntry): void {
  // Dialogs are left out, so the last entry that remains is the topmost page other than this one.
  // It is closed only if its path is "/login"; when the code screen was opened from elsewhere,
  // that page stays.
  const below = navigator.stack.filter((e) => e.kind === 'page' && e !== own);
  const login = below[below.length - 1];
  own.handle.close();
  if (login?.path === '/login') login.handle.close();
  ui.toast('登录成功');
}

function CodeField({ vm, onComplete }: { vm: CodeVm; onComplete: (code: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const code = vm.codeController.value;
  // Holds the newest callback. The parent passes a new function on each render, while the SMS
  // effect below runs once per model; through the ref it still calls the current one without
  // having to restart.
  const complete = useRef(onComplete);
  complete.current = onComplete;

  // The input exists only after mounting, so it is attached and focused here. Detaching on cleanup
  // keeps the model from holding an element that has gone.
  useEffect(() => {
    vm.codeFocus.attach(input.current);
    vm.codeFocus.requestFocus();
    return () => vm.codeFocus.attach(null);
  }, [vm]);

  const enter = (text: string) => {
    const done = vm.enter(text);
    if (done) complete.current(done);
  };

  // A code found in a message goes through the same vm.enter() as typed text, so it fills the
  // cells and is sent in the same way. Leaving the screen aborts the signal.
  useEffect(() => {
    const abort = new AbortController();
    vm.waitForSms(abort.signal, (found) => {
      const done = vm.enter(found);
      if (done) complete.current(done);
    });
    return () => abort.abort();
  }, [vm]);

  // Kept within the cells: after two digits the active cell is index 2, and after all four it
  // stays at 3 instead of pointing past the end.
  const active = Math.min(code.length, CODE_LENGTH - 1);
  return (
    <div className={css.field} onClick={() => vm.codeFocus.requestFocus()}>
      <input
        ref={input}
        className={css.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={CODE_LENGTH}
        aria-label="验证码"
        data-testid="code-input"
        value={code}
        onChange={(e) => enter(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const digit = code[i];
        // An error colours all the cells. Otherwise filled cells and, with focus, the active one
        // are lit: with "12" typed, cells 0 to 2 are on and 3 is off. The cursor stands in cell 2
        // and disappears once the code is full, as no cell has index 4.
        const look = vm.error ? css.error : digit !== undefined || (focused && i === active) ? css.on : css.off;
        return (
          <div key={i} className={`${css.cell} ${look}`} data-testid="code-cell" aria-hidden="true">
            {digit}
            {focused && i === code.length && <span className={css.cursor} />}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The hint shows characters 7 to 10 of the number: "12345678901" gives "8901". With seven
 * characters or fewer the tail is empty.
 */
export default function LoginCodePage({ phone }: { phone: string }) {
  const { navigator, entry } = useRoute();
  const vm = useScreenModel(() => new CodeVm());

  return (
    <RingScaffold
      title=""
      barColor="#fff"
      backgroundColor="#fff"
      body={
        <div className={css.column}>
          <div className={css.gap100} />
          <h1 className={css.title}>请输入验证码</h1>
          <div className={css.gap20} />
          <div className={css.hint}>验证码已发送至尾号{phone.substring(7, 11)}</div>
          <div className={css.gap100} />
          <div className={css.gap20} />
          <CodeField vm={vm} onComplete={(code) => vm.checkCode(code, () => closeBoth(navigator, entry), phone)} />
        </div>
      }
    />
  );
}
