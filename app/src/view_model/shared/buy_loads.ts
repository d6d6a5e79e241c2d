// The order confirmation's loads, sent at the tap that opens it: the default address, the pay
// channels and the price of the goods handed over in "buyParam".
import type { Json } from '../../entity/json';
import type { Services } from '../base/services';
import { LoadsAhead } from './loads_ahead';

export const buyLoads = new LoadsAhead();

/** Sends the confirmation's loads for `buyList`, as the confirmation itself asks for them. */
export function startBuyLoads(s: Services, buyList: Json[], loads: LoadsAhead = buyLoads): void {
  loads.get(s, '/user/info/address');
  loads.get(s, '/goods/config/get/app-pay');
  loads.post(s, '/goods/pay', buyList);
}
