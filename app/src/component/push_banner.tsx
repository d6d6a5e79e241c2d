// The notifications at the top of the app (the browser's push stand-in draws them here, as a
// phone's system would): title and text on a white card; a tap opens what it names.
import { useSyncExternalStore } from 'react';
import { pushBanners } from '../utils/push_banners';
import css from './push_banner.module.css';

export function PushBannerHost() {
  const banners = useSyncExternalStore(pushBanners.subscribe, pushBanners.list);
  if (banners.length === 0) return null;
  return (
    <div className={css.host} aria-live="polite">
      {banners.map((b) => (
        <div key={b.id} className={css.banner} data-testid="push-banner">
          <button type="button" className={css.body} onClick={() => pushBanners.tap(b.id)}>
            <span className={css.app}>岚栖</span>
            <span className={css.title}>{b.title}</span>
            <span className={css.text}>{b.text}</span>
          </button>
          <button type="button" className={css.close} aria-label="关闭通知" onClick={() => pushBanners.close(b.id)}>
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
