import type { FastifyPluginAsync } from 'fastify';
import { addressRoutes } from './address.ts';
import { alipayRoutes } from './alipay.ts';
import { checkRoutes } from './check.ts';
import { couponRoutes } from './coupons.ts';
import { goodsRoutes } from './goods.ts';
import { homeRoutes } from './home.ts';
import { orderRoutes } from './order.ts';
import { myRoutes } from './my.ts';
import { memoriesRoutes } from './memories.ts';
import { orderFollowUpRoutes } from './order_followup.ts';
import { pushRoutes } from './push.ts';
import { upgradeRoutes } from './upgrade.ts';
import { userRoutes } from './user.ts';

/**
 * The route files of the API host, one per area of the app, all mounted under "/api".
 * A new area adds its file here; its routes need a login unless they say `config: { public: true }`.
 */
export const apiRoutes: FastifyPluginAsync[] = [
  userRoutes,
  checkRoutes,
  goodsRoutes,
  homeRoutes,
  alipayRoutes,
  addressRoutes,
  orderRoutes,
  myRoutes,
  memoriesRoutes,
  orderFollowUpRoutes,
  couponRoutes,
  upgradeRoutes,
  pushRoutes,
];
