/*
 * Publishes and withdraws the app version record through ctx.home, which both routes share.
 * Publishing answers with the record the service returns, withdrawing with null.
 */
import { ok } from '../../envelope.ts';
import { AppUpgrade, envelopeOf, intEnum, nothing, object, text, Type, type RouteFile } from '../../schema.ts';

/** The app version the stand-in offers, as the brand's back office would publish and withdraw it. */
export const devAppVersions: RouteFile = async (dev) => {
  const { ctx } = dev;

  // Only appVersion is required; a field left out reaches publishUpgrade as absent, so any default
  // is the service's to choose.
  dev.post(
    '/app-upgrade',
    {
      schema: {
        summary: 'Publishes a version record for the version check',
        body: object({
          appVersion: text('版本号', 32, 1),
          minVersion: Type.Optional(text('最低版本', 32)),
          needForce: Type.Optional(intEnum([0, 1], { 'x-message': 'needForce必须是0或1' })),
          title: Type.Optional(text('标题', 50)),
          content: Type.Optional(text('更新内容', 2000)),
          androidUrl: Type.Optional(text('安卓下载地址', 500)),
          iosUrl: Type.Optional(text('iOS下载地址', 500)),
        }),
        response: envelopeOf(AppUpgrade),
      },
    },
    async (request) => ok(ctx.home.publishUpgrade(request.body)),
  );

  // Takes no version, because the service call names none.
  dev.delete('/app-upgrade', { schema: { summary: 'Withdraws the published version', response: envelopeOf(nothing) } }, async () => {
    ctx.home.withdrawUpgrade();
    return ok(null);
  });
};
