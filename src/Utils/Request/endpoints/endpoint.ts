// One endpoint of the monitoring server declared in one place: its path, its method, the
// parameters it sends and how its answer is read. Requests still go through `Api.get`/`Api.post`,
// which log them and hand the body to the page; the page reads it with `decode` when it is ready to.
import { Api, type Method, type OnError, type OnSuccess, type Params, type RequestOptions } from '../Api';
import { acceptedEnvelope } from '../answer';

export interface Endpoint<A extends readonly unknown[], T> {
  readonly path: string;
  readonly method: Method;
  /** The parameters of a request, in the order they are sent. */
  readonly params: (...args: A) => Params;
  /** The answer in a body; throws (a DecodeError, as a rule) when the body is not one. */
  readonly decode: (body: string) => T;
  /** Sends one request; the callbacks are those of `Api.get`/`Api.post`. */
  send(onError: OnError, onSuccess: OnSuccess, ...args: A): Promise<void>;
}

interface EndpointDeclaration<A extends readonly unknown[], T> {
  readonly path: string;
  readonly method: Method;
  readonly params?: (...args: A) => Params;
  /** Told the path too, for its log lines. */
  readonly decode: (body: string, path: string) => T;
  /**
   * The requests whose accepted answers the device keeps for a page to be drawn from offline (the
   * reads a page makes on opening); `accepted` tells an answer from a refusal, by default its `code`.
   */
  readonly keep?: {
    readonly when?: (...args: A) => boolean;
    readonly accepted?: (body: string) => boolean;
  };
}

const NO_PARAMS: Params = {};

/** An `accepted` rule for answers without an envelope: the body reads as an answer. */
export function decodes(decode: (body: string) => unknown): (body: string) => boolean {
  return (body) => {
    try {
      return decode(body) !== undefined;
    } catch {
      return false;
    }
  };
}

export function endpoint<A extends readonly unknown[] = [], T = unknown>(
  declaration: EndpointDeclaration<A, T>,
): Endpoint<A, T> {
  const { path, method } = declaration;
  const params = declaration.params ?? (() => NO_PARAMS);
  const { keep } = declaration;
  const options = (args: A): RequestOptions | undefined =>
    keep && (keep.when?.(...args) ?? true) ? { keep: keep.accepted ?? acceptedEnvelope } : undefined;
  return {
    path,
    method,
    params,
    decode: (body) => declaration.decode(body, path),
    send: (onError, onSuccess, ...args) =>
      method === 'post'
        ? Api.post(path, onError, onSuccess, params(...args), options(args))
        : Api.get(path, onError, onSuccess, params(...args), options(args)),
  };
}
