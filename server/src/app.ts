// The Fastify application: parameter reading, the token check, the error answers and the routes.

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Db } from './database';
import { mergeParams, Refusal, type Params } from './params';
import { redactUrl } from './redact';
import { accountRoutes } from './routes/account';
import { activationRoutes } from './routes/activation';
import { alarmRoutes } from './routes/alarms';
import { amapRoutes } from './routes/amap';
import { historyRoutes } from './routes/history';
import { inspectionRoutes } from './routes/inspections';
import { mapRoutes } from './routes/map';
import { pageRoutes } from './routes/pages';
import { wellRoutes } from './routes/wells';
import type { ServerSettings } from './settings';
import { checkToken } from './tokens';

export interface ServerContext {
  readonly db: Db;
  readonly settings: ServerSettings;
  readonly now: () => number;
}

export interface Caller {
  readonly userId: number;
  readonly tokenHash: string;
}

export type Handler = (params: Params, caller: Caller) => unknown;
export type PublicHandler = (params: Params, request: FastifyRequest, reply: FastifyReply) => unknown;

/** How route modules declare endpoints; every one but the public ones needs a valid token. */
export interface Endpoints {
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  publicGet(path: string, handler: PublicHandler): void;
}

export interface AppOptions {
  readonly log: boolean;
  readonly write?: (line: string) => void;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

async function send(reply: FastifyReply, result: unknown): Promise<FastifyReply> {
  // "activation/get" answers nothing at all for an unknown device.
  if (result === undefined) return reply.type('text/plain; charset=utf-8').send('');
  return reply.send(result);
}

function jsonBody(body: string): unknown {
  if (body.trim() === '') return {};
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Refusal('请求数据不是有效的JSON');
  }
}

export async function buildApp(ctx: ServerContext, options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true }, bodyLimit: 1024 * 1024 });
  const write = options.write ?? ((line: string) => process.stdout.write(`${line}\n`));

  await app.register(cors, {
    // Any origin: the token travels in a header, never in a cookie, so no site can borrow a login.
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'content-type'],
    maxAge: 600,
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, jsonBody(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // Anything else is read as no parameters rather than refused.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, _body, done) => done(null, {}));

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send({ code: error.code, msg: error.msg });
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ code: 1, msg: '请求格式错误' });
    }
    write(`错误 ${request.method} ${redactUrl(request.url)}: ${error instanceof Error ? error.message : String(error)}`);
    return reply.code(500).send({ code: 500, msg: '服务器内部错误' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, msg: '接口不存在' }));

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      write(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  const guarded =
    (handler: Handler) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const check = checkToken(ctx.db, headerText(request.headers.token), ctx.now());
      if (!check.ok) return reply.code(401).send({ code: 401, msg: check.msg });
      const params = mergeParams(request.query, request.body);
      return send(reply, await handler(params, { userId: check.userId, tokenHash: check.hash }));
    };

  const endpoints: Endpoints = {
    get: (path, handler) => void app.get(`/${path}`, guarded(handler)),
    post: (path, handler) => void app.post(`/${path}`, guarded(handler)),
    publicGet: (path, handler) =>
      void app.get(`/${path}`, async (request, reply) => {
        const result = await handler(mergeParams(request.query, {}), request, reply);
        return reply.sent ? reply : send(reply, result);
      }),
  };

  accountRoutes(endpoints, ctx);
  mapRoutes(endpoints, ctx);
  activationRoutes(endpoints, ctx);
  alarmRoutes(endpoints, ctx);
  wellRoutes(endpoints, ctx);
  historyRoutes(endpoints, ctx);
  inspectionRoutes(endpoints, ctx);
  amapRoutes(endpoints, ctx);
  pageRoutes(endpoints);
  return app;
}
