// Test screen: pays the fixed test order through the payment SDK's auth call.
import { useState } from 'react';
import { useRoute } from '../../router/route_context';
import { settings } from '../../config/settings';
import { alipay, ALIPAY_PAID } from '../../native/alipay';
import css from './fast_login_page.module.css';

export default function FastLoginPage() {
  const { navigator } = useRoute();
  const [busy, setBusy] = useState(false);

  const login = async () => {
    setBusy(true);
    try {
      const result = await alipay.auth(settings.fastLoginOrderText);
      // Any other status is ignored: the screen stays and the user may try again.
      if (result.resultStatus === ALIPAY_PAID) void navigator.push('/pay/success');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={css.page}>
      <button type="button" className={css.button} disabled={busy} onClick={() => void login()}>
        登录1
      </button>
    </div>
  );
}
