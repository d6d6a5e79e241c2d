// One web address inside the app, under the loaded page's own title. Pages of the web host
// are served from the app's origin, so their title can be read and their alerts turned into
// toasts; a page of another origin keeps both to itself (empty title, alerts dropped).
import { useMemo, useRef, useState } from 'react';
import { RingScaffold } from '../../component/ring_scaffold';
import { ui } from '../../utils/ui';
import css from './web_page.module.css';

/** Only web addresses are shown; anything else ("javascript:", "data:", "file:") shows nothing. */
export function webAddress(url: string, base: string = location.href): string | null {
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

type AlertingWindow = Window & { alert: (message?: unknown) => void };

export default function WebPage({ url }: { url: string }) {
  const [title, setTitle] = useState('');
  const frame = useRef<HTMLIFrameElement>(null);
  const address = useMemo(() => webAddress(url), [url]);

  // Runs for every page the user reaches inside the frame.
  const onLoad = () => {
    const f = frame.current;
    let doc: Document | null;
    try {
      doc = f?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    if (!f || !doc) {
      setTitle('');
      return;
    }
    setTitle(doc.title);
    try {
      (f.contentWindow as AlertingWindow).alert = (message?: unknown) => ui.toast(String(message ?? ''));
    } catch {
      // the page is of another origin after all: its alerts stay dropped
    }
  };

  return (
    <RingScaffold
      title={title}
      barColor="#fff"
      backgroundColor="#fff"
      body={
        address ? (
          <iframe
            ref={frame}
            className={css.web}
            src={address}
            title={title || 'web'}
            onLoad={onLoad}
            // No "allow-modals": a page's own alert never opens a browser dialog; the app shows it as a toast.
            sandbox="allow-scripts allow-same-origin allow-forms"
            data-testid="web-view"
          />
        ) : null
      }
    />
  );
}
