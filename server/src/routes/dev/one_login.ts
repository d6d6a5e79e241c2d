/*
 * Registers one POST route that issues a token for a phone number and answers it with the masked
 * number and the token's expiry.
 */
import { ok } from '../../envelope.ts';
import { envelopeOf, nullable, object, phone, Type, type RouteFile } from '../../schema.ts';
import { maskPhone } from '../../services/users.ts';

/** The carrier's one-key login: a one-time token standing for a number, for "/api/user/oneLogin". */
export const devOneLogin: RouteFile = async (dev) => {
  const { ctx } = dev;

  dev.post(
    '/one-login',
    {
      schema: {
        summary: "The one-time token the carrier's SDK would give the app, for /api/user/oneLogin",
        description: 'No phone: the number of ONE_LOGIN_PHONE.',
        body: nullable(object({ phone: Type.Optional(phone) })),
        response: envelopeOf(
          object({
            token: Type.String(),
            phone: Type.String({ description: 'Masked.' }),
            expiresAt: Type.Integer({ description: 'ms since 1970' }),
          }),
        ),
      },
    },
    async (request) => {
      // A null body, a body without a phone and an empty phone all fall back to the configured
      // number, which is why this is "||" and not "??".
      const number = request.body?.phone || ctx.oneLoginPhone;
      const { token, expiresAt } = ctx.oneLogin.issue(number);
      return ok({ token, phone: maskPhone(number), expiresAt });
    },
  );
};
