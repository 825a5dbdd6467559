// A small closed-loop load client on node's http: a number of keep-alive connections, each sending
// its next request as soon as the answer before it has fully arrived, until a time or a request
// count runs out. Every answer must be a 200: a refusal would measure the wrong work.
import { Agent, get } from 'node:http';

export interface LoadTarget {
  /** Full address with its query. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface LoadLimits {
  readonly connections: number;
  readonly durationMs: number;
  /** Across all connections. */
  readonly maxRequests: number;
}

function request(target: LoadTarget, agent: Agent | undefined, keepBody: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const sent = get(target.url, { agent, headers: target.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => {
        if (keepBody || response.statusCode !== 200) chunks.push(chunk);
      });
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        if (response.statusCode === 200) resolve(body);
        else reject(new Error(`${target.url} answered ${response.statusCode}: ${body.slice(0, 200)}`));
      });
    });
    sent.on('error', reject);
  });
}

/** One GET; resolves with the body once it has fully arrived. */
export function fetchText(target: LoadTarget): Promise<string> {
  return request(target, undefined, true);
}

/** Latencies in milliseconds, from sending a request to the end of its answer. */
export async function runLoad(target: LoadTarget, limits: LoadLimits): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: limits.connections });
  const deadline = performance.now() + limits.durationMs;
  const latencies: number[] = [];
  let sent = 0;
  const connection = async (): Promise<void> => {
    while (sent < limits.maxRequests && performance.now() < deadline) {
      sent++;
      const started = performance.now();
      // The body is read to its end but not kept: the client's own work stays small.
      await request(target, agent, false);
      latencies.push(performance.now() - started);
    }
  };
  try {
    await Promise.all(Array.from({ length: limits.connections }, connection));
  } finally {
    agent.destroy();
  }
  return latencies;
}
