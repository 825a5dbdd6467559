// Answer handling shared by every page: decode inside a guard, so a body that is not what the page
// expects (an HTML error page, a missing key) is logged and leaves the page as it was.
import { DecodeError } from '../../Models/record';
import { log } from '../logger';
import type { OnSuccess } from './Api';

/** The JSON of a body, or a DecodeError when it is not JSON. */
export function readJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new DecodeError(`not JSON: ${body.slice(0, 80)}`);
  }
}

/** Runs `handler`; a failure is logged under `label` and goes no further. Returns whether it ran through. */
export function guard(label: string, handler: () => void): boolean {
  try {
    handler();
    return true;
  } catch (error) {
    log(`${label} 数据解析失败：${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** An `onSuccess` that runs `handler` inside a guard. */
export function guarded(label: string, handler: (body: string) => void): OnSuccess {
  return (body) => void guard(label, () => handler(body));
}
