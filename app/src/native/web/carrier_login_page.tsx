// The browser's stand-in for the carrier's full-screen one-key login page.
import { useState } from 'react';
import { Global } from '../../utils/global';
import { postStandin } from '../platform';
import css from './stand_in.module.css';

/** How the page was left, or why the token could not be had. */
export type CarrierOutcome = { kind: 'token'; token: string } | { kind: 'other' } | { kind: 'back' } | { kind: 'tokenFailed' };

interface CarrierOptions {
  maskedPhone: string;
  links: { name: string; url: string }[];
  /** Every outcome but the app's own quit, reported after the page is gone (a failed token leaves it open). */
  onOutcome: (outcome: CarrierOutcome) => void;
  onClosed: () => void;
}

/** Asks the stand-in server for a one-time token of the simulated number. */
async function fetchToken(): Promise<string | null> {
  const answer = await postStandin('/dev/one-login', {});
  if (answer.kind !== 'ok') return null;
  const token = (answer.data as { token?: unknown } | null)?.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

function CarrierPage({ options, leave }: { options: CarrierOptions; leave: (outcome: CarrierOutcome) => void }) {
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [hint, setHint] = useState('');

  const login = async () => {
    if (!ticked) {
      setHint('请先阅读并同意服务条款');
      return;
    }
    setBusy(true);
    setHint('');
    const token = await fetchToken();
    setBusy(false);
    if (token) {
      leave({ kind: 'token', token });
    } else {
      setHint('获取本机号码失败，请稍后再试');
      options.onOutcome({ kind: 'tokenFailed' });
    }
  };

  return (
    <div className={css.full} data-testid="carrier-login" role="dialog" aria-label="本机号码一键登录">
      <div className={css.bar}>
        <button type="button" className={css.close} aria-label="返回" onClick={() => leave({ kind: 'back' })}>
          ‹
        </button>
      </div>
      <div className={css.body}>
        <img className={css.logo} src="/static/images/logo.png" alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
        <div className={css.number} data-testid="carrier-number">
          {options.maskedPhone}
        </div>
        <div className={css.carrier}>本机号码认证（网页版模拟）</div>
        <button type="button" className={css.login} disabled={busy} onClick={() => void login()}>
          本机号码一键登录
        </button>
        <button type="button" className={css.other} onClick={() => leave({ kind: 'other' })}>
          其他方式登录
        </button>
        {hint && (
          <div className={css.error} role="alert">
            {hint}
          </div>
        )}
        <div className={css.consent}>
          <button
            type="button"
            role="checkbox"
            aria-checked={ticked}
            aria-label="同意服务条款"
            className={css.tick}
            onClick={() => setTicked(!ticked)}
          />
          <span>
            我已阅读并同意
            {options.links.map((l) => (
              <a key={l.url} href={l.url} target="_blank" rel="noopener noreferrer">
                {l.name}
              </a>
            ))}
            ，并授权获取本机号码
          </span>
        </div>
      </div>
    </div>
  );
}

/** Shows the page until the user leaves it or the app quits it. */
export function showCarrierPage(options: CarrierOptions): { close(): void } {
  let left: CarrierOutcome | 'quit' | undefined;
  const handle = Global.navigator.showModal({
    name: 'carrier-login',
    placement: 'full',
    dismissible: false,
    backDismissible: true,
    render: (h) => (
      <CarrierPage
        options={options}
        leave={(outcome) => {
          if (left) return;
          left = outcome;
          h.close();
        }}
      />
    ),
  });
  void handle.closed.then(() => {
    options.onClosed();
    // Nothing chosen on the page: the back key closed it.
    const outcome = left ?? { kind: 'back' };
    if (outcome !== 'quit') options.onOutcome(outcome);
  });
  return {
    close: () => {
      left ??= 'quit';
      handle.close();
    },
  };
}
