import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.ts';
import { appUpgrade, envelopeOf, nothing, object, text } from '../../schema.ts';
import type { UpgradeDraft } from '../../services/home.ts';

/** The app version the stand-in offers, as the brand's back office would publish and withdraw it. */
export const devAppVersions: FastifyPluginAsync = async (dev) => {
  const { ctx } = dev;

  dev.post<{ Body: UpgradeDraft }>(
    '/app-upgrade',
    {
      schema: {
        body: object(
          {
            appVersion: text('版本号', 32, 1),
            minVersion: text('最低版本', 32),
            needForce: { type: 'integer', enum: [0, 1], 'x-message': 'needForce必须是0或1' },
            title: text('标题', 50),
            content: text('更新内容', 2000),
            androidUrl: text('安卓下载地址', 500),
            iosUrl: text('iOS下载地址', 500),
          },
          ['appVersion'],
        ),
        response: envelopeOf(appUpgrade),
      },
    },
    async (request) => ok(ctx.home.publishUpgrade(request.body)),
  );

  dev.delete('/app-upgrade', { schema: { response: envelopeOf(nothing) } }, async () => {
    ctx.home.withdrawUpgrade();
    return ok(null);
  });
};
