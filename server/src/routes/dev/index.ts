import type { FastifyPluginAsync } from 'fastify';
import { devAlipay } from './alipay.ts';
import { devAppVersions } from './app_versions.ts';
import { devCards } from './cards.ts';
import { devFace } from './face.ts';
import { devIdentities } from './identities.ts';
import { devOneLogin } from './one_login.ts';
import { devOrders } from './orders.ts';
import { devSessions } from './sessions.ts';
import { devSms } from './sms.ts';

/**
 * The simulated outside services under "/dev", one file per service they stand for, open for a
 * developer and the browser tests (off in production unless STANDIN_DEV=1). Answers are
 * envelopes like the API's. A new tool goes in the file of the service it stands for.
 */
export const devRoutes: FastifyPluginAsync = async (dev) => {
  for (const service of [devSms, devOneLogin, devSessions, devAlipay, devFace, devOrders, devCards, devAppVersions, devIdentities]) {
    await dev.register(service);
  }
};
