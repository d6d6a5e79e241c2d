import type { FastifyPluginAsync } from 'fastify';
import { tagRoutes } from '../../schema.ts';
import { devAlipay } from './alipay.ts';
import { devAppVersions } from './app_versions.ts';
import { devCards } from './cards.ts';
import { devDocs } from './docs.ts';
import { devFace } from './face.ts';
import { devIdentities } from './identities.ts';
import { devOneLogin } from './one_login.ts';
import { devOrders } from './orders.ts';
import { devSessions } from './sessions.ts';
import { devPush } from './push.ts';
import { devSms } from './sms.ts';

/**
 * The simulated outside services under "/dev", one file per service they stand for, open for a
 * developer and the browser tests (off in production unless STANDIN_DEV=1). Answers are
 * envelopes like the API's. A new tool goes in the file of the service it stands for. The API's
 * document and its viewer are at "/dev/docs".
 */
export const devRoutes: FastifyPluginAsync = async (dev) => {
  tagRoutes(dev, 'Dev tools');
  for (const service of [
    devSms,
    devOneLogin,
    devSessions,
    devAlipay,
    devFace,
    devOrders,
    devCards,
    devAppVersions,
    devIdentities,
    devPush,
  ]) {
    await dev.register(service);
  }
  await dev.register(devDocs);
};
