// The one writer of console lines. Callers pass text that is already free of secrets; the Api
// redacts passwords and tokens before they get here.
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

/** Redirects the log; returns the previous sink. For tests. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
