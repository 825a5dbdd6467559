// One endpoint of the monitoring server declared in one place: its path, its method, the
// parameters it sends and how its answer is read. Requests still go through `Api.get`/`Api.post`,
// which log them; `call` reads the body into one answer value the page switches on.
import { errorText } from '../../../core/errorText';
import { log } from '../../../core/logger';
import { Api, type Method, type OnError, type OnSuccess, type Params, type RequestOptions } from '../Api';
import type { KeptAnswer } from '../../offline/keptCopy';
import { acceptedEnvelope, Refusal } from '../answer';

/** What one request came to. */
export type Answer<T> =
  | { readonly kind: 'ok'; readonly value: T }
  /** The server refused; `msg` is its text, when it gave one. */
  | { readonly kind: 'refused'; readonly msg: string | undefined }
  /** A body that is not the answer expected (an HTML page, a missing key); it was logged. */
  | { readonly kind: 'unreadable' }
  /** No answer: `error` is the client's text for the failure below HTTP. */
  | { readonly kind: 'failed'; readonly error: string }
  /** No answer, but the device's copy of an earlier one: the page shows `error`'s message, then draws it. */
  | { readonly kind: 'copy'; readonly value: T; readonly fetchedAt: number; readonly error: string }
  /** The server no longer takes the login: it has ended, and the page does nothing. */
  | { readonly kind: 'loginEnded' };

/** What a read shows: a live answer's value or a device copy's, with the copy's fetch time. */
export type Shown<T> = Extract<Answer<T>, { readonly kind: 'ok' | 'copy' }>;

/** The answer when it has something to show; undefined for a refusal, a failure, or a disposed page's answer. */
export function shownOf<T>(answer: Answer<T> | undefined): Shown<T> | undefined {
  return answer?.kind === 'ok' || answer?.kind === 'copy' ? answer : undefined;
}

/** When a shown answer was fetched, while it is the device's copy. */
export function storedAtOf(shown: Shown<unknown>): number | undefined {
  return shown.kind === 'copy' ? shown.fetchedAt : undefined;
}

/** The device's copy of a kept read, to draw while the live answer is on its way. */
export interface EarlyCopy<T> {
  readonly value: T;
  readonly fetchedAt: number;
}

/** `D` is what its decoder reads from a body: the answer's value, or a `Refusal` where the server can refuse. */
export interface Endpoint<A extends readonly unknown[], D> {
  readonly path: string;
  readonly method: Method;
  /** The parameters of a request, in the order they are sent. */
  readonly params: (...args: A) => Params;
  /** The answer in a body; throws (a DecodeError, as a rule) when the body is not one. */
  readonly decode: (body: string) => D;
  /** Sends one request and reads its answer. */
  call(...args: A): Promise<Answer<Exclude<D, Refusal>>>;
  /** The device's copy of the request's last accepted answer, when it keeps one. */
  copy(...args: A): Promise<EarlyCopy<Exclude<D, Refusal>> | undefined>;
  /**
   * `call`, and meanwhile `draw` is handed the device's copy of the request's last accepted
   * answer, when there is one and the live answer has not come first.
   */
  callCopyFirst(
    draw: (copy: EarlyCopy<Exclude<D, Refusal>>) => void,
    ...args: A
  ): Promise<Answer<Exclude<D, Refusal>>>;
}

interface EndpointDeclaration<A extends readonly unknown[], D> {
  readonly path: string;
  readonly method: Method;
  readonly params?: (...args: A) => Params;
  /** Told the path too, for its log lines. */
  readonly decode: (body: string, path: string) => D;
  /** Names the endpoint in the log line of an unreadable answer; the path by default. */
  readonly label?: string;
  /** An unreadable answer is not logged. */
  readonly quiet?: boolean;
  /**
   * The requests whose accepted answers the device keeps for a page to be drawn from offline (the
   * reads a page makes on opening); `accepted` tells an answer from a refusal, by default its `code`.
   */
  readonly keep?: {
    readonly when?: (...args: A) => boolean;
    readonly accepted?: (body: string) => boolean;
  };
  /** A write: an error page or a server error is a failure to try again, never the server's refusal. */
  readonly serverErrorFails?: boolean;
}

const NO_PARAMS: Params = {};

/** An `accepted` rule for answers without an envelope: the body reads as an answer. */
export function decodes(decode: (body: string) => unknown): (body: string) => boolean {
  return (body) => {
    try {
      const value = decode(body);
      return value !== undefined && !(value instanceof Refusal);
    } catch {
      return false;
    }
  };
}

/**
 * Sends with `Api` and turns its callbacks into one answer: `read` gets every body handed over,
 * the device's copy after a failure marked as stored.
 */
export function answerOf<T>(
  send: (onError: OnError, onSuccess: OnSuccess) => Promise<void>,
  read: (body: string) => Answer<T>,
): Promise<Answer<T>> {
  let failure: string | undefined;
  let answer: Answer<T> | undefined;
  return send(
    (error) => {
      failure = error;
    },
    (body, stored) => {
      const live = read(body);
      if (stored === undefined || failure === undefined) answer = live;
      // A copy that cannot be read is no copy: the failure stands.
      else if (live.kind === 'ok')
        answer = { kind: 'copy', value: live.value, fetchedAt: stored.fetchedAt, error: failure };
    },
  ).then(
    (): Answer<T> =>
      answer ?? (failure === undefined ? { kind: 'loginEnded' } : { kind: 'failed', error: failure }),
  );
}

/** The device's copy read by `read`, when there is one that reads. */
export async function readCopy<T>(
  kept: Promise<KeptAnswer | undefined>,
  read: (body: string) => Answer<T>,
): Promise<EarlyCopy<T> | undefined> {
  const copy = await kept;
  if (copy === undefined) return undefined;
  const answer = read(copy.body);
  return answer.kind === 'ok' ? { value: answer.value, fetchedAt: copy.fetchedAt } : undefined;
}

/**
 * Sends with `send`, and meanwhile hands `draw` the device's copy when there is one and the live
 * answer has not come first. Resolves with the live answer.
 */
export function copyFirst<T>(
  send: () => Promise<Answer<T>>,
  copy: () => Promise<EarlyCopy<T> | undefined>,
  draw: (copy: EarlyCopy<T>) => void,
): Promise<Answer<T>> {
  let answered = false;
  // The request leaves first; reading the copy must not hold it.
  const live = send().finally(() => {
    answered = true;
  });
  void copy().then((early) => {
    if (early !== undefined && !answered) draw(early);
  });
  return live;
}

export function endpoint<A extends readonly unknown[] = [], D = unknown>(
  declaration: EndpointDeclaration<A, D>,
): Endpoint<A, D> {
  type T = Exclude<D, Refusal>;
  const { path, method, keep, serverErrorFails } = declaration;
  const label = declaration.label ?? path;
  const params = declaration.params ?? (() => NO_PARAMS);
  const kept = (args: A): boolean => keep !== undefined && (keep.when?.(...args) ?? true);
  const options = (args: A): RequestOptions => ({
    keep: kept(args) ? (keep?.accepted ?? acceptedEnvelope) : undefined,
    serverErrorFails,
  });
  const decode = (body: string): D => declaration.decode(body, path);
  const read = (body: string): Answer<T> => {
    let value: D;
    try {
      value = decode(body);
    } catch (error) {
      if (!declaration.quiet) log(`${label} 数据解析失败：${errorText(error)}`);
      return { kind: 'unreadable' };
    }
    // A value that is no Refusal is one of the other types of D.
    return value instanceof Refusal ? { kind: 'refused', msg: value.msg } : { kind: 'ok', value: value as T };
  };
  const copy = async (...args: A): Promise<EarlyCopy<T> | undefined> =>
    kept(args) ? readCopy(Api.keptCopy(path, params(...args)), read) : undefined;
  const call = (...args: A): Promise<Answer<T>> =>
    answerOf(
      (onError, onSuccess) =>
        method === 'post'
          ? Api.post(path, onError, onSuccess, params(...args), options(args))
          : Api.get(path, onError, onSuccess, params(...args), options(args)),
      read,
    );
  return {
    path,
    method,
    params,
    decode,
    call,
    copy,
    callCopyFirst: (draw, ...args) =>
      copyFirst(
        () => call(...args),
        () => copy(...args),
        draw,
      ),
  };
}
