// A test-only gateway in front of the demo server, on the loopback: it passes requests on, or
// behaves as the networks and gateways of the field do: a 502 page, a server that is down, a
// "lie-fi" that takes requests and never answers, or an answer lost on its way back. It records
// what reached the server. Held requests end by themselves after a while, and so does the gateway.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type GatewayMode =
  /** The request goes to the server and its answer back. */
  | 'pass'
  /** A gateway's error page, "502 Bad Gateway"; nothing reaches the server. */
  | 'badGateway'
  /** The connection is cut at once, as when nothing listens. */
  | 'down'
  /** The request is taken and never answered; nothing reaches the server. */
  | 'lieFi'
  /** The request reaches the server, but its answer is cut on the way back. */
  | 'lostAnswer';

export interface GatewayRequest {
  readonly method: string;
  /** Without the leading "/" and the query, as the app names its endpoints ("Inspect/Update"). */
  readonly path: string;
  readonly query: URLSearchParams;
}

/** A request that reached the server, with what the server answered. */
export interface ForwardedRequest extends GatewayRequest {
  readonly token: string | undefined;
  readonly body: string;
  readonly status: number;
  readonly answer: string;
}

export interface Gateway {
  readonly url: string;
  readonly origin: string;
  /** How the requests from now on are treated; a browser's CORS preflight always passes. */
  route(mode: GatewayMode | ((request: GatewayRequest) => GatewayMode)): void;
  /** What reached the server, oldest first. */
  readonly forwarded: readonly ForwardedRequest[];
  /** Requests the gateway holds without an answer. */
  readonly held: readonly GatewayRequest[];
  /** Cuts every held request: the device sees its connection drop mid-answer. */
  dropHeld(): void;
  close(): Promise<void>;
}

/** A held request is cut after this, if the test has not done so. */
const HOLD_LIMIT_MS = 120_000;
/** The gateway closes itself after this, should a test never close it. */
const LIFETIME_MS = 15 * 60_000;

function originOf(req: IncomingMessage): string | undefined {
  const { origin } = req.headers;
  return typeof origin === 'string' ? origin : undefined;
}

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    stream.on('data', (part: Buffer) => parts.push(part));
    stream.on('end', () => resolve(Buffer.concat(parts)));
    stream.on('error', reject);
  });
}

const BAD_GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Ends a held request with the start of an answer that never completes, as a connection that
 * drops mid-answer. (A connection cut before any answer is sent again by the browser itself.)
 */
function cut(res: ServerResponse, origin: string | undefined): void {
  if (res.headersSent) {
    res.socket?.destroy();
    return;
  }
  res.writeHead(200, {
    'content-type': 'application/json',
    'content-length': '64',
    ...(origin === undefined ? {} : { 'access-control-allow-origin': origin }),
  });
  res.write('{"code":');
  res.socket?.destroy();
}

/** Starts a gateway to `target` (a base address such as "http://127.0.0.1:8890/"). */
export async function startGateway(target: string): Promise<Gateway> {
  const upstream = new URL(target);
  let choose: (request: GatewayRequest) => GatewayMode = () => 'pass';
  const forwarded: ForwardedRequest[] = [];
  const held = new Map<
    ServerResponse,
    { readonly request: GatewayRequest; readonly origin: string | undefined }
  >();
  const sockets = new Set<Socket>();

  const hold = (res: ServerResponse, request: GatewayRequest, origin: string | undefined): void => {
    held.set(res, { request, origin });
    const timer = setTimeout(() => cut(res, origin), HOLD_LIMIT_MS);
    res.on('close', () => {
      clearTimeout(timer);
      held.delete(res);
    });
  };

  const pass = async (
    req: IncomingMessage,
    res: ServerResponse,
    request: GatewayRequest,
    answer: boolean,
  ): Promise<void> => {
    const body = await readBody(req);
    const headers = { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' };
    const reply = await new Promise<IncomingMessage>((resolve, reject) => {
      const out = forward(
        { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
        resolve,
      );
      out.on('error', reject);
      out.end(body);
    });
    const text = await readBody(reply);
    if (req.method !== 'OPTIONS') {
      const token = req.headers.token;
      forwarded.push({
        ...request,
        token: typeof token === 'string' ? token : undefined,
        body: body.toString(),
        status: reply.statusCode ?? 0,
        answer: text.toString(),
      });
    }
    if (!answer) {
      cut(res, originOf(req));
      return;
    }
    res.writeHead(reply.statusCode ?? 502, reply.headers).end(text);
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', upstream);
    const request: GatewayRequest = {
      method: req.method ?? 'GET',
      path: url.pathname.slice(1),
      query: url.searchParams,
    };
    const mode = req.method === 'OPTIONS' ? 'pass' : choose(request);
    switch (mode) {
      case 'down':
        req.socket.destroy();
        return;
      case 'lieFi':
        req.resume();
        hold(res, request, originOf(req));
        return;
      case 'badGateway': {
        req.resume();
        const origin = originOf(req);
        res
          .writeHead(502, {
            'content-type': 'text/html',
            ...(origin === undefined ? {} : { 'access-control-allow-origin': origin }),
          })
          .end(BAD_GATEWAY_PAGE);
        return;
      }
      default:
        pass(req, res, request, mode === 'pass').catch(() => res.socket?.destroy());
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const close = (): Promise<void> =>
    new Promise((resolve) => {
      clearTimeout(lifetime);
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  const lifetime = setTimeout(() => void close(), LIFETIME_MS);
  lifetime.unref();

  return {
    url: `http://127.0.0.1:${port}/`,
    origin: `http://127.0.0.1:${port}`,
    route: (mode) => {
      choose = typeof mode === 'function' ? mode : () => mode;
    },
    forwarded,
    get held() {
      return [...held.values()].map(({ request }) => request);
    },
    dropHeld: () => {
      for (const [res, { origin }] of held) cut(res, origin);
    },
    close,
  };
}
