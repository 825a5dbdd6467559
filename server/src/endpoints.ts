// How route modules declare their endpoints, apart from the app that serves them, so that routes
// never import app.ts.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from './context';
import type { Params } from './params';

export type Handler = (params: Params, caller: Caller) => unknown;
export type PublicHandler = (params: Params, request: FastifyRequest, reply: FastifyReply) => unknown;

/** Every endpoint but the public ones needs a valid token. */
export interface Endpoints {
  get(path: string, handler: Handler): void;
  /**
   * A GET whose answer carries a validator (ETag) of the caller's own, so that a request naming
   * it gets a 304: for the answers an app asks again and again, most often unchanged.
   */
  validatedGet(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  publicGet(path: string, handler: PublicHandler): void;
}
