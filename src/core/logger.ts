// The one writer of console lines. Callers pass text that is already free of secrets; the Api
// redacts passwords and tokens before they get here.
export type LogSink = (line: string) => void;

/**
 * Lines go to the console in a task of their own, in order: under a debugger each console line
 * costs the page's thread, and a request's lines would otherwise lengthen the task that sends it.
 */
function consoleSink(): LogSink {
  let queued: string[] = [];
  const flush = (): void => {
    const lines = queued;
    queued = [];
    for (const line of lines) console.log(line);
  };
  return (line) => {
    if (queued.length === 0) setTimeout(flush, 0);
    queued.push(line);
  };
}

let sink: LogSink = consoleSink();

export function log(line: string): void {
  sink(line);
}

/** Redirects the log; returns the previous sink. For tests. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
