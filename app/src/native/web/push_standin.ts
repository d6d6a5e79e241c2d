// The browser's push provider: the stand-in server's /dev/push outbox, read for this device's
// registration id, and the banner at the top of the app.
import { prefs } from '../../utils/prefs';
import { pushBanners } from '../../utils/push_banners';
import { standinUrl } from '../platform';
import type { WebPushDeps } from '../push';

export const webPushDeps: WebPushDeps = {
  fetchOutbox: async (registrationId, after) => {
    try {
      const query = new URLSearchParams({ registrationId, after: String(after) });
      const res = await fetch(standinUrl('/dev/push?' + query.toString()));
      return res.ok ? ((await res.json()) as unknown) : undefined;
    } catch {
      return undefined;
    }
  },
  showBanner: (title, text, tap) => void pushBanners.show(title, text, tap),
  signedIn: () => prefs.has('token'),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
