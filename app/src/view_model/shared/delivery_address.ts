import { Address } from '../../entity/address';
import { decodeJson, isJsonObject } from '../../entity/json';
import type { Services } from '../base/services';

/** The user's default address; `done` runs only when there is one, `failed` when none could be asked. */
export function loadDefaultAddress(s: Services, done: (address: Address) => void, failed?: () => void): void {
  s.request.get(
    (res) => {
      const data = res.data.data;
      if (isJsonObject(data)) done(Address.fromJson(data));
    },
    '/user/info/address',
    { onFail: failed },
  );
}

/** Takes the address the address book handed over (and removes it); null when none could be read. */
export async function takeChosenAddress(s: Services): Promise<Address | null | undefined> {
  const raw = await s.prefs.get('address');
  if (raw === null) return undefined;
  let address: Address | null = null;
  try {
    const j = decodeJson(raw);
    if (isJsonObject(j)) address = Address.fromJson(j);
  } catch {
    // A broken hand-over leaves the shown address.
  }
  await s.prefs.remove('address');
  return address;
}
