// The Fastify application: parameter reading, the token check, the error answers and the routes.

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { JsonText } from './answerCache';
import type { RouteContext, ServerContext } from './context';
import { openDataAccess, type DataAccess } from './dataAccess';
import type { Endpoints, Handler } from './endpoints';
import { chosenEncoding, registerCompression, validate } from './httpCaching';
import { answerClientError, clientErrorMessage } from './httpErrors';
import { mergeParams, Refusal } from './params';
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
import { checkToken } from './tokens';
import { WriteRefusal } from './writes';

export interface AppOptions {
  readonly log: boolean;
  readonly write?: (line: string) => void;
  /** Browser origins allowed by CORS, read at each request (default: the settings' list). */
  readonly corsOrigins?: ReadonlySet<string>;
  /** Starts the reader threads at once, so that the first long read does not wait for them. */
  readonly warmReaders?: boolean;
  /**
   * The ways to the database, when the caller shares them (with the simulator); else opened here.
   * Closed with the app either way.
   */
  readonly data?: DataAccess;
}

/** A read that met a damaged page: the app shows its copy, as for any server error. */
const DAMAGED_READ_MSG = '数据库文件已损坏，暂时无法读取这些数据';
/** Every guarded answer but the validated ones: the caller's own, never kept by any cache. */
const PRIVATE = 'private, no-store';

/**
 * Node's header type allows a list of values; the first one counts then.
 */
function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

async function send(request: FastifyRequest, reply: FastifyReply, result: unknown): Promise<FastifyReply> {
  // "activation/get" answers nothing at all for an unknown device.
  if (result === undefined) return reply.type('text/plain; charset=utf-8').send('');
  if (!(result instanceof JsonText)) return reply.send(result);
  reply.type('application/json; charset=utf-8');
  // Compressed once for every request that asks (a kept answer), where the plugin would compress it.
  const encoding = chosenEncoding(request, result.bytes.length);
  if (encoding === undefined) return reply.send(result.bytes);
  return reply.header('content-encoding', encoding).send(await result.compressed(encoding));
}

/**
 * An empty or blank body counts as no parameters. Broken JSON such as "{a" becomes a Refusal,
 * which the error handler answers with HTTP 200 and an error code in the body, not with a 400.
 */
function jsonBody(body: string): unknown {
  if (body.trim() === '') return {};
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Refusal('请求数据不是有效的JSON');
  }
}

/** "/Map/List/?x=1" → "/Map/List", the form the routes are declared in. */
function routePath(url: string): string {
  const path = url.split('?', 1)[0];
  // The root path is kept as it is, since stripping its slash would leave an empty string.
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

export async function buildApp(given: ServerContext, options: AppOptions): Promise<FastifyInstance> {
  const write = options.write ?? ((line: string) => process.stdout.write(`${line}\n`));
  const data = options.data ?? openDataAccess(given.db, given.settings, write);
  const ctx: RouteContext = { ...given, data };
  if (options.warmReaders === true) data.readers.warm();
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', () => data.close());
  const corsOrigins = options.corsOrigins ?? new Set(ctx.settings.corsOrigins);
  const methodsByPath = new Map<string, string[]>();

  await app.register(cors, {
    // Only the app's own pages: other sites get no answer they could read.
    origin: (_origin, done) => done(null, [...corsOrigins]),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'content-type', 'if-none-match'],
    // A page that revalidates by itself reads the validator to send it back.
    exposedHeaders: ['etag'],
    maxAge: 600,
  });
  await registerCompression(app);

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
    // Unavailable for now, not refused: the app's outbox sends a refused write again later.
    if (error instanceof WriteRefusal) return reply.code(503).send({ code: 503, msg: error.msg });
    if (data.writes.noteError(error)) return reply.code(503).send({ code: 503, msg: DAMAGED_READ_MSG });
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ code: 1, msg: clientErrorMessage(status) });
    }
    write(
      `错误 ${request.method} ${redactUrl(request.url)}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return reply.code(500).send({ code: 500, msg: '服务器内部错误' });
  });
  app.setNotFoundHandler((request, reply) => {
    const methods = methodsByPath.get(routePath(request.url));
    if (methods === undefined) return reply.code(404).send({ code: 404, msg: '接口不存在' });
    return reply
      .code(405)
      .header('allow', methods.join(', '))
      .send({ code: 1, msg: clientErrorMessage(405) });
  });

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      write(
        `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  const guarded =
    (handler: Handler, validated = false) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      // A validated answer replaces it with its own (private, no-cache and Vary: token).
      reply.header('cache-control', PRIVATE);
      const check = checkToken(ctx.db, headerText(request.headers.token), ctx.now());
      if (!check.ok) return reply.code(401).send({ code: 401, msg: check.msg });
      const params = mergeParams(request.query, request.body);
      const result = await handler(params, { userId: check.userId, tokenHash: check.hash });
      if (!validated) return send(request, reply, result);
      // Written here as Fastify would write it, so that its digest is that of the bytes sent.
      const json = result instanceof JsonText ? result : new JsonText(Buffer.from(JSON.stringify(result)));
      return validate(request, reply, json.digest, check.hash)
        ? reply.code(304).send()
        : send(request, reply, json);
    };

  const declare = (path: string, methods: readonly string[]): string => {
    methodsByPath.set(`/${path}`, [...(methodsByPath.get(`/${path}`) ?? []), ...methods]);
    return `/${path}`;
  };
  const endpoints: Endpoints = {
    get: (path, handler) => void app.get(declare(path, ['GET', 'HEAD']), guarded(handler)),
    validatedGet: (path, handler) => void app.get(declare(path, ['GET', 'HEAD']), guarded(handler, true)),
    post: (path, handler) => void app.post(declare(path, ['POST']), guarded(handler)),
    publicGet: (path, handler) =>
      void app.get(declare(path, ['GET', 'HEAD']), async (request, reply) => {
        const result = await handler(mergeParams(request.query, {}), request, reply);
        return reply.sent ? reply : send(request, reply, result);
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
