// What a phone pays for an answer: compressed bodies, and validators that let a refresh with nothing
// new cost a 304. A validated answer is the caller's own: its tag mixes in the token, and caches
// are told that it varies with the token, so no one is ever handed another's answer or 304.

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { constants, type BrotliOptions, type ZlibOptions } from 'node:zlib';

/** Brotli for the browsers, gzip for the rest (Android's native HTTP client asks only that). */
const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];
/** Quality 4, the plugin's own default: quality 11 costs seconds on a large answer. */
export const BROTLI_OPTIONS: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
export const GZIP_OPTIONS: ZlibOptions = {};
/** Smaller answers are sent as they are, as the plugin does. */
const COMPRESS_FROM_BYTES = 1024;

// The plugin's own negotiation, from the plugin's own dependency: an answer compressed ahead of
// time is sent in the encoding the plugin would have chosen for the same request.
const negotiator = createRequire(createRequire(import.meta.url).resolve('@fastify/compress'))(
  '@fastify/accept-negotiator',
) as { negotiate(header: string, supported: readonly string[]): string | null };

/**
 * The encoding the compression plugin would send a JSON answer of `length` bytes in, for this
 * request; undefined for none. An answer compressed ahead of time is sent with it, and the plugin
 * leaves an answer that already has a Content-Encoding as it is.
 */
export function chosenEncoding(request: FastifyRequest, length: number): Encoding | undefined {
  if (request.headers['x-no-compression'] !== undefined || length < COMPRESS_FROM_BYTES) return undefined;
  const header = request.headers['accept-encoding'];
  if (header === undefined) return undefined;
  // As the plugin reads it: "*" (no preference) and "x-gzip" count as gzip.
  const chosen = negotiator.negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS);
  return ENCODINGS.find((encoding) => encoding === chosen);
}

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
    threshold: COMPRESS_FROM_BYTES,
  });
  // Every answer may be chosen by Accept-Encoding, the uncompressed ones too; the plugin looks for
  // the field name in lower case before adding it to the answers it compresses.
  app.addHook('onSend', async (_request, reply, payload) => {
    addVary(reply, 'accept-encoding');
    return payload;
  });
}

/** Adds `field` to the answer's Vary, once, beside what is there (CORS puts Origin first). */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  const fields = text
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (fields.includes('*') || fields.some((f) => f.toLowerCase() === field.toLowerCase())) return;
  reply.header('vary', [...fields, field].join(', '));
}

/**
 * The validator of one caller's answer: weak, since the compressed forms share it. `digest` is a
 * digest of the answer's bytes; the token's hash makes the tag differ from one login to another.
 */
export function answerTag(digest: string, tokenHash: string): string {
  const tag = createHash('sha256').update(`${tokenHash}\n${digest}`).digest('base64url').slice(0, 27);
  return `W/"${tag}"`;
}

// An entity tag may hold commas, so the list is read tag by tag rather than split.
const ENTITY_TAG = /\*|(?:W\/)?"[^"]*"/g;

/** Whether If-None-Match names `tag`, compared weakly as RFC 9110 asks for GET. */
export function noneMatchHits(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(', ') : header;
  const opaque = tag.replace(/^W\//, '');
  return (text.match(ENTITY_TAG) ?? []).some((t) => t === '*' || t.replace(/^W\//, '') === opaque);
}

/** Sets the validator headers of a caller's answer; true when the caller already holds it (a 304). */
export function validate(
  request: FastifyRequest,
  reply: FastifyReply,
  digest: string,
  tokenHash: string,
): boolean {
  const tag = answerTag(digest, tokenHash);
  reply.header('etag', tag).header('cache-control', 'private, no-cache');
  addVary(reply, 'token');
  return noneMatchHits(request.headers['if-none-match'], tag);
}
