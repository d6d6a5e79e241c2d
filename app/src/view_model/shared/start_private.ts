// What the privacy consent starts: the private SDKs at once, and the order news (which asks the
// server who is signed in) only once the start has gone quiet, so that neither its code nor its
// requests compete with the first screen's.
import { log } from '../../utils/log';
import { whenQuiet } from '../../utils/when_quiet';

export async function startPrivate(): Promise<void> {
  const { startPrivateServices } = await import('../../native/private_services');
  await startPrivateServices();
  whenQuiet(() => {
    void import('./order_news').then((m) => m.startOrderNews()).catch((err: unknown) => log.error('order news', err));
  });
}
