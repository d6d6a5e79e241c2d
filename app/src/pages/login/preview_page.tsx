// The two agreements, shown from the web host inside the app.
import { RingScaffold } from '../../component/ring_scaffold';
import { webUrl } from '../../config/settings';
import css from './preview_page.module.css';

export default function PreviewPage({ type }: { type: string }) {
  const user = type === 'user';
  const title = user ? '用户协议' : '隐私政策';
  return (
    <RingScaffold
      title={title}
      barColor="#fff"
      body={
        <iframe
          className={css.web}
          title={title}
          src={webUrl(user ? '/app/user.html' : '/app/private.html')}
          // Scripts run, but the page gets no access to the app around it.
          sandbox="allow-scripts"
          referrerPolicy="no-referrer"
        />
      }
    />
  );
}
