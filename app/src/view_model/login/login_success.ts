// What every successful login does, whichever way the user logged in.
import type { RingResponse } from '../../request/request';
import { MyEvent, RequestEvent } from '../../utils/event_bus';
import { log } from '../../utils/log';
import type { Services } from '../base/services';

/** The session token of a login answer; an answer without one is a broken answer. */
export function tokenOf(response: RingResponse): string {
  const token = response.data?.data;
  if (typeof token !== 'string' || token === '') throw new Error('login answer without a token');
  return token;
}

/**
 * Stores the token, runs `onDone`, tells the "my" tab to refresh and lets the request parked by
 * the not-logged-in dialog run again.
 */
export async function loginDone(services: Pick<Services, 'prefs' | 'bus'>, token: string, onDone: () => void): Promise<void> {
  const { prefs, bus } = services;
  await prefs.set('token', token);
  onDone();
  bus.fire(new MyEvent(true));
  const key = await prefs.get('refreshPath');
  if (key !== null) bus.fire(new RequestEvent(key));
  // The push registration belongs to this login; a tap that waited for it opens now.
  void import('../shared/order_news').then((m) => m.afterLogin()).catch((err: unknown) => log.error('order news after login', err));
}
