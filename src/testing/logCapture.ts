import { setLogSink } from '../core/logger';

/** Collects log lines until `stop` is called. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, stop: () => void setLogSink(previous) };
}
