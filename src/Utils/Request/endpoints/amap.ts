// The two AMap web services, asked directly rather than through the monitoring server: input tips
// and reverse geocoding. Each request has a client of its own; note the callbacks' order, success first.
import { errorText } from '../../../core/errorText';
import { log } from '../../../core/logger';
import { settings } from '../../../core/settings';
import { jsonKey } from '../../../Models/record';
import { RegeoCodeResult } from '../../../Models/regeo_code_result';
import { SuggestionItem } from '../../../Models/suggestion_item';
import { httpTransport, TransportError } from '../../../platform/http';
import { doubleText } from '../../../core/doubleText';
import type { LatLng } from '../../../Models/latLng';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, type OnError } from '../Api';

interface AmapService<A extends readonly unknown[], T> {
  readonly path: string;
  /** The service's own query, in its order, given the key. */
  readonly query: (key: string) => string;
  /** The added parameter, form-encoded after the service's own query. */
  readonly params: (...args: A) => Readonly<Record<string, string>>;
  readonly decode: (answer: unknown) => T;
}

export function locationText(position: LatLng): string {
  return `${doubleText(position.longitude)},${doubleText(position.latitude)}`;
}

/** The tips of an input-tips answer; only tips whose `id` and `address` are texts are kept. */
function readTips(answer: unknown): SuggestionItem[] {
  const tips = jsonKey(answer, 'tips');
  if (!Array.isArray(tips)) return [];
  const out: SuggestionItem[] = [];
  for (const tip of tips) {
    // The service sends an empty list where a value is missing.
    if (typeof jsonKey(tip, 'id') !== 'string' || typeof jsonKey(tip, 'address') !== 'string') continue;
    try {
      out.push(SuggestionItem.fromJson(tip));
    } catch (error) {
      log(`输入提示无法解析：${errorText(error)}`);
    }
  }
  return out;
}

export const inputTips: AmapService<[keywords: string], SuggestionItem[]> = {
  path: '/v3/assistant/inputtips',
  query: (key) => `s=rsv3&key=${encodeURIComponent(key)}`,
  params: (keywords) => ({ keywords }),
  decode: readTips,
};

const regeo: AmapService<[position: LatLng], RegeoCodeResult> = {
  path: '/v3/geocode/regeo',
  query: (key) => `key=${encodeURIComponent(key)}&s=rsv3&radius=100`,
  params: (position) => ({ location: locationText(position) }),
  decode: (answer) => RegeoCodeResult.fromJson(answer),
};

function serviceUrl<A extends readonly unknown[], T>(service: AmapService<A, T>, ...args: A): string {
  const { amapWebUrl, amapWebKey } = settings();
  return `${amapWebUrl}${service.path}?${service.query(amapWebKey)}&${new URLSearchParams(service.params(...args))}`;
}

async function getJson(url: string): Promise<unknown> {
  const response = await httpTransport()({
    method: 'GET',
    url,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  });
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    throw new TransportError(`应答不是 JSON（HTTP ${response.status}）`);
  }
}

/** Input tips for a typed text: `onSuccess` gets the decoded JSON answer, which `inputTips.decode` reads. */
export function mapSearch(keywords: string, onSuccess: (answer: unknown) => void, onError: OnError): void {
  void getJson(serviceUrl(inputTips, keywords))
    .then((answer) => onSuccess(answer))
    .catch((error: unknown) => onError(errorText(error)));
}

/** What a position's address lookup came to: an answer that does not read means the service has none. */
export type AddressAnswer =
  | { readonly kind: 'ok'; readonly result: RegeoCodeResult }
  | { readonly kind: 'none'; readonly error: string }
  | { readonly kind: 'failed'; readonly error: string };

/** The address of a position, as one answer. */
export async function lookupAddress(position: LatLng): Promise<AddressAnswer> {
  let answer: unknown;
  try {
    answer = await getJson(serviceUrl(regeo, position));
  } catch (error) {
    return { kind: 'failed', error: errorText(error) };
  }
  log(JSON.stringify(answer));
  try {
    return { kind: 'ok', result: regeo.decode(answer) };
  } catch (error) {
    return { kind: 'none', error: errorText(error) };
  }
}

/** The address of a position. */
export function regeocode(
  position: LatLng,
  onSuccess: (result: RegeoCodeResult) => void,
  onError: OnError,
): void {
  void lookupAddress(position)
    .then((answer) => (answer.kind === 'ok' ? onSuccess(answer.result) : onError(answer.error)))
    .catch((error: unknown) => onError(errorText(error)));
}
