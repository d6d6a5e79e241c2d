import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { BizError, CODE, fail, sendEnvelope } from '../envelope.ts';
import { loggedPath } from '../log_mask.ts';
import { validationMessage } from '../schema.ts';

const ENVELOPE_PREFIXES = ['/api/', '/dev/'];
/** What the web host's pages ask of the server. */
const ENVELOPE_PATHS = ['/h5/express/shipment'];

/** The API host, the /dev tools and the web host's data answer in the envelope; the rest is plain HTTP. */
function wantsEnvelope(url: string): boolean {
  return ENVELOPE_PREFIXES.some((p) => url.startsWith(p) || url === p.slice(0, -1)) || ENVELOPE_PATHS.includes(url.split('?')[0]!);
}

function errorAnswer(error: FastifyError): { code: number; message: string; log: boolean } {
  if (error instanceof BizError) return { code: error.code, message: error.message, log: false };
  if (error.validation) return { code: CODE.bad, message: validationMessage(error.validation as never), log: false };
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: CODE.bad, message: '请求数据格式错误', log: false };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: CODE.bad, message: '请求数据过大', log: false };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: CODE.bad, message: '请求数据格式错误', log: false };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { code: CODE.bad, message: '请求参数错误', log: false };
  return { code: CODE.error, message: '服务器错误，请稍后再试', log: true };
}

/** For the Fastify constructor: a path that cannot be decoded ("/api/%ZZ") is a bad request like any other. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, request, reply) => {
  if (wantsEnvelope(request.url)) return sendEnvelope(reply as FastifyReply, fail(CODE.bad, '请求地址错误'));
  return (reply as FastifyReply)
    .code(error.statusCode ?? 400)
    .type('text/plain; charset=utf-8')
    .send('Bad request');
};

/** A raw answer on a socket the HTTP parser gave up on: no request, no hooks, the connection closed after it. */
function rawAnswer(socket: Socket, status: number, type: string, body: string): void {
  const bytes = Buffer.from(body, 'utf8');
  const head = `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: ${type}\r\nContent-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`;
  socket.write(Buffer.concat([Buffer.from(head, 'latin1'), bytes]));
}

/**
 * For the Fastify constructor: what a request the HTTP parser refused answers. A head over the
 * header limit gets HTTP 431 with the envelope on every path (its path may not even be read); the
 * rest answer as Fastify's own handler would.
 */
export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (error, socket) => {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      rawAnswer(socket, 431, 'application/json; charset=utf-8', JSON.stringify(fail(CODE.bad, '请求数据过大')));
    } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      rawAnswer(socket, 408, 'application/json', '{"error":"Request Timeout","message":"Client Timeout","statusCode":408}');
    } else {
      rawAnswer(socket, 400, 'application/json', '{"error":"Bad Request","message":"Client Error","statusCode":400}');
    }
  }
  socket.destroy(error);
};

/**
 * What a failure answers: a refusal (`BizError`) or a bad input its Chinese message, anything else
 * code 500 without internals, logged with its path.
 */
export const errors = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const answer = errorAnswer(error);
      if (answer.log) request.log.error({ err: error, url: loggedPath(request.url) }, 'request failed');
      if (wantsEnvelope(request.url)) return sendEnvelope(reply, fail(answer.code, answer.message));
      // The image and web hosts are plain HTTP: keep the status (403 for a folder, 404, ...).
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status < 500 ? 'Not found' : 'Server error');
    });
  },
  { name: 'errors' },
);

/**
 * A path nobody serves: code 404 in the envelope on the API host and /dev, a plain 404 on the
 * image and web hosts and for other methods, and the app's index.html for every other page (the
 * app is a single-page app), or a note that it is not built yet.
 */
export const notFound = fp<{ appDist: string | null }>(
  async (app, { appDist }) => {
    app.setNotFoundHandler((request, reply) => {
      const url = request.url;
      if (wantsEnvelope(url)) return sendEnvelope(reply, fail(CODE.notFound, '接口不存在'));
      if (url.startsWith('/cdn/') || url.startsWith('/h5/') || (request.method !== 'GET' && request.method !== 'HEAD')) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      if (appDist === null) {
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><title>岚栖</title><p>The app is not built yet: run <code>npm run build</code>, then reload.</p>',
          );
      }
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist, { cacheControl: false });
    });
  },
  { name: 'not-found', dependencies: ['static-hosts'] },
);
