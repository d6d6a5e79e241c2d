import type { FastifyRequest } from 'fastify';
import type { Db } from './db/db.ts';
import { BizError, CODE } from './envelope.ts';
import type { Limits } from './settings.ts';
import type { OneLogin } from './services/one_login.ts';
import type { Sessions, SessionUser } from './services/sessions.ts';
import type { SmsOutbox } from './services/sms.ts';

/** What every route may use. */
export interface AppContext {
  db: Db;
  now: () => number;
  limits: Limits;
  sessions: Sessions;
  sms: SmsOutbox;
  oneLogin: OneLogin;
  oneLoginPhone: string;
}

/** One route of the API host, as registered (the path includes "/api"). */
export interface ApiRoute {
  method: string;
  url: string;
  public: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** The API host's route table, filled as the route files register. */
    apiRoutes: ApiRoute[];
  }
  interface FastifyRequest {
    /** The logged-in user; set on every API route that is not public. */
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a login. API routes need one unless they say so. */
    public?: boolean;
  }
}

/** The logged-in user of a request (for code that runs only behind the login check). */
export function requireUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new BizError('您还未登录，请先登录', CODE.notLoggedIn);
  return request.user;
}

/** The address of a picture on the image host, as seen by the client that asked. */
export function imageUrl(request: FastifyRequest, imagePath: string): string {
  if (/^https?:\/\//.test(imagePath)) return imagePath;
  return `${request.protocol}://${request.host}/cdn/${imagePath.replace(/^\/+/, '')}`;
}
