import { describe, expect, it, vi, type Mock } from 'vitest';
import { withValidators, type NativeExchange, type NativeRequest } from './httpValidators';

const BASE = 'https://monitor.test/';

/** The demo server's rule: a caller's own tag, changing with the body. */
const tagOf = (token: string, text: string): string => `W/"${token}:${text}"`;

/**
 * The server's side, as the demo server answers: a GET naming the caller's tag gets a 304 with no
 * body, unless the server is told to ignore If-None-Match. `gates` keep answers back, in turn.
 */
interface FakeServer {
  readonly bodies: Map<string, string>;
  readonly sent: NativeRequest[];
  readonly gates: Promise<void>[];
  ignoresValidators: boolean;
  sendsTags: boolean;
  refusesToken: boolean;
  readonly exchange: Mock<NativeExchange>;
}

function fakeServer(): FakeServer {
  const server: FakeServer = {
    bodies: new Map<string, string>([
      ['Map/List', '{"code":0,"data":[1,2,3]}'],
      ['Sum/MainWell', '{"code":0,"data":{"TotalWellCount":3}}'],
    ]),
    sent: [] as NativeRequest[],
    gates: [] as Promise<void>[],
    ignoresValidators: false,
    sendsTags: true,
    refusesToken: false,
    exchange: vi.fn<NativeExchange>(async (request) => {
      server.sent.push(request);
      await server.gates.shift();
      if (server.refusesToken) return { status: 401, text: '{"code":401}', headers: {} };
      const text = server.bodies.get(request.url.slice(BASE.length)) ?? '';
      const tag = tagOf(request.headers.token, text);
      const headers: Record<string, string> = server.sendsTags ? { ETag: tag } : {};
      if (!server.ignoresValidators && request.headers['If-None-Match'] === tag)
        return { status: 304, text: '', headers };
      return { status: 200, text, headers };
    }),
  };
  return server;
}

function requestOf(path: string, token = 'tok-a', method: 'GET' | 'POST' = 'GET'): NativeRequest {
  return {
    method,
    url: `${BASE}${path}`,
    headers: { token, 'Content-Type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
  };
}

/** The validator the transport sent with each request, in order. */
const validatorsSent = (server: FakeServer): (string | undefined)[] =>
  server.sent.map((request) => request.headers['If-None-Match']);

/** A gate for the next answer of `server`, and its opening. */
function holdNext(server: FakeServer): () => void {
  let open = (): void => undefined;
  server.gates.push(new Promise<void>((resolve) => (open = resolve)));
  return open;
}

describe('native validators', () => {
  it('keeps a tagged 200 and hands the 304 that names its tag on as the same 200', async () => {
    const server = fakeServer();
    const send = withValidators(server.exchange);
    const body = server.bodies.get('Map/List') ?? '';
    const first = await send(requestOf('Map/List'));
    const second = await send(requestOf('Map/List'));
    const third = await send(requestOf('Map/List'));
    expect(validatorsSent(server)).toEqual([undefined, tagOf('tok-a', body), tagOf('tok-a', body)]);
    // Api logs and hands the page the status and the text alone: a 304 gives both as the 200 did.
    expect(first).toEqual({ status: 200, text: body });
    expect(second).toEqual(first);
    expect(third).toEqual(first);
  });

  it.each([
    ['ignores If-None-Match and sends a new body', { ignoresValidators: true }, 200, 'new', [true, true]],
    ['stops sending tags', { sendsTags: false }, 200, 'new', [true, false]],
    ['refuses the token', { refusesToken: true }, 401, '{"code":401}', [true, false]],
  ] as const)('a server that %s is answered as it answers', async (_case, change, status, text, named) => {
    const server = fakeServer();
    const send = withValidators(server.exchange);
    await send(requestOf('Sum/MainWell'));
    Object.assign(server, change);
    server.bodies.set('Sum/MainWell', 'new');
    expect(await send(requestOf('Sum/MainWell'))).toEqual({ status, text });
    await send(requestOf('Sum/MainWell'));
    // Whether the second and third reads named a tag: a body that came without one is not kept.
    expect(validatorsSent(server).slice(1).map(Boolean)).toEqual(named);
  });

  it('keeps nothing past a logout, even for the same token', async () => {
    const server = fakeServer();
    const send = withValidators(server.exchange);
    await send(requestOf('Map/List'));
    send.forget();
    await send(requestOf('Map/List'));
    expect(validatorsSent(server)).toEqual([undefined, undefined]);
  });

  it('drops every kept body at a request with another token, and never hands one across', async () => {
    const server = fakeServer();
    const send = withValidators(server.exchange);
    await send(requestOf('Map/List', 'tok-a'));
    await send(requestOf('Sum/MainWell', 'tok-a'));
    expect(await send(requestOf('Map/List', 'tok-b'))).toEqual({
      status: 200,
      text: server.bodies.get('Map/List'),
    });
    await send(requestOf('Sum/MainWell', 'tok-a'));
    // After a logout, the next login's request has no token yet.
    await send(requestOf('Login'));
    await send(requestOf('Login', ''));
    await send(requestOf('Sum/MainWell', 'tok-a'));
    expect(validatorsSent(server).every((tag) => tag === undefined)).toBe(true);
  });

  it('keeps nothing of an answer to a login that changed while it was out', async () => {
    const server = fakeServer();
    const send = withValidators(server.exchange);
    const openEarly = holdNext(server);
    const openLater = holdNext(server);
    const early = send(requestOf('Map/List', 'tok-a'));
    const later = send(requestOf('Sum/MainWell', 'tok-b'));
    // The earlier login's answer comes first, and is still handed on as it came.
    openEarly();
    expect(await early).toEqual({ status: 200, text: server.bodies.get('Map/List') });
    openLater();
    await later;
    await send(requestOf('Map/List', 'tok-b'));
    await send(requestOf('Sum/MainWell', 'tok-b'));
    expect(validatorsSent(server)).toEqual([
      undefined,
      undefined,
      undefined,
      tagOf('tok-b', server.bodies.get('Sum/MainWell') ?? ''),
    ]);
  });

  it('sends a POST as it is and keeps nothing of its answer', async () => {
    const server = fakeServer();
    const send = withValidators(server.exchange);
    await send(requestOf('Map/List'));
    const post = requestOf('Map/List', 'tok-a', 'POST');
    expect(await send(post)).toMatchObject({ status: 200, text: server.bodies.get('Map/List') });
    await send(post);
    expect(server.sent[1]).toBe(post);
    expect(server.sent[2]).toBe(post);
    // The GET's body is still kept beside them.
    await send(requestOf('Map/List'));
    expect(validatorsSent(server)[3]).toBe(tagOf('tok-a', server.bodies.get('Map/List') ?? ''));
  });

  it('keeps at most its bound of characters, dropping the bodies used longest ago', async () => {
    const server = fakeServer();
    for (const [path, text] of [
      ['a', 'aaaa'],
      ['b', 'bbbb'],
      ['c', 'cccc'],
      ['huge', 'h'.repeat(11)],
    ])
      server.bodies.set(path, text);
    const send = withValidators(server.exchange, 10);
    const reads = ['a', 'b', 'a', 'c', 'huge', 'a', 'c', 'b', 'huge'];
    for (const path of reads) await send(requestOf(path));
    // "a" was read again before "c" came, so "b" went; a body over the bound alone is never kept.
    const named = validatorsSent(server).map((tag, i) => `${reads[i]}${tag ? ' named' : ''}`);
    expect(named).toEqual(['a', 'b', 'a named', 'c', 'huge', 'a named', 'c named', 'b', 'huge']);
  });
});
