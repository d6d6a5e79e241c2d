// The code screen's model: the four digits of the SMS code and their check with the server.
import { ViewModel } from '../base/view_model';
import { appServices, type Services } from '../base/services';
import { haptics as realHaptics, type HapticsPort } from '../../native/haptics';
import { smsAutofill as realSmsAutofill, type SmsAutofillPort } from '../../native/sms_autofill';
import { log } from '../../utils/log';
import { loginDone, tokenOf } from './login_success';
import type { TextController } from './login_vm';

export const CODE_LENGTH = 4;

/** The code field's keyboard focus, as the screen gives it to the model. */
export interface FocusHandle {
  attach(target: { focus(): void; blur(): void } | null): void;
  requestFocus(): void;
  unfocus(): void;
}

function focusHandle(): FocusHandle {
  let target: { focus(): void; blur(): void } | null = null;
  return {
    attach: (t) => {
      target = t;
    },
    requestFocus: () => target?.focus(),
    unfocus: () => target?.blur(),
  };
}

/** The phone services of the code screen: the light tap per digit and the SMS code offered by the phone. */
export interface CodeNative {
  haptics: Pick<HapticsPort, 'lightTap'>;
  smsAutofill: Pick<SmsAutofillPort, 'waitForCode'>;
}

export class CodeVm extends ViewModel {
  #code = '';
  /** The server refused the last code; the cells show the error colour until the next digit. */
  error = false;
  readonly codeController: TextController;
  #focus: FocusHandle | undefined;

  constructor(
    private readonly services: Services = appServices(),
    private readonly native: CodeNative = { haptics: realHaptics, smsAutofill: realSmsAutofill },
  ) {
    super();
    const vm = this;
    this.codeController = {
      get value() {
        return vm.#code;
      },
      onChange(text: string) {
        vm.setCode(text);
      },
    };
  }

  /** Made on the first build of the field. */
  get codeFocus(): FocusHandle {
    return (this.#focus ??= focusHandle());
  }

  get code(): string {
    return this.#code;
  }

  /** Typed or offered text: a new digit taps lightly; a full code leaves the field and is returned. */
  enter(text: string): string | null {
    const before = this.#code.length;
    const done = this.setCode(text);
    if (this.#code.length > before) void this.native.haptics.lightTap();
    if (done) this.codeFocus.unfocus();
    return done;
  }

  /** Waits for the code of the incoming SMS, when the phone (or the browser) offers it. */
  waitForSms(signal: AbortSignal, onFound: (code: string) => void): void {
    void this.native.smsAutofill.waitForCode(signal).then((found) => {
      if (found && !signal.aborted) onFound(found);
    });
  }

  /** Keeps the digits typed, at most four; answers the code once the fourth is in. */
  setCode(text: string): string | null {
    const next = text.replace(/\D+/g, '').slice(0, CODE_LENGTH);
    if (next === this.#code) return null;
    const complete = next.length === CODE_LENGTH && this.#code.length < CODE_LENGTH;
    this.#code = next;
    if (next !== '') this.error = false;
    this.notify();
    return complete ? next : null;
  }

  /** Asks the server whether the code is right; a wrong one empties the field. */
  checkCode(code: string, onDone: () => void, phone: string): void {
    log.info('onCompleted: ' + code);
    this.services.request.post(
      async (res) => {
        await loginDone(this.services, tokenOf(res), onDone);
      },
      '/user/messageLogin',
      {
        param: { phone, code },
        loadding: true,
        onError: (res) => {
          this.services.ui.toast(res.data?.message == null ? '' : String(res.data.message));
          this.#code = '';
          this.error = true;
          this.notify();
          this.#focus?.requestFocus();
        },
      },
    );
  }
}
