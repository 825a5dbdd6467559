// The demo server as `npm run server` starts it (the simulator on, the request log), in a process
// of its own so that the load client does not share its event loop. It listens on loopback only,
// on a free port; by default it keeps its data in memory with the default seed and size, or it
// serves a data folder seeded beforehand (a large fleet, see serverFleet.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const LISTENING = /Demo monitoring server: (http:\/\/127\.0\.0\.1:\d+\/)/;

export interface DemoServerProcess {
  /** Base address with a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export interface DemoServerProcessOptions {
  /** A data folder (already seeded, or seeded on start); default ':memory:'. */
  readonly dataDir?: string;
  /** More environment of the server (DEMO_* settings). */
  readonly env?: Readonly<Record<string, string>>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export function startDemoServerProcess(options: DemoServerProcessOptions = {}): Promise<DemoServerProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/cli.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--data',
      options.dataDir ?? ':memory:',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...options.env } },
  );
  const close = async (): Promise<void> => {
    child.kill('SIGTERM');
    await exited(child);
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    let url: string | undefined;
    // The request log keeps coming; it is read and dropped so the pipe never fills.
    child.stdout.on('data', (chunk: Buffer) => {
      if (url !== undefined) return;
      out += chunk.toString('utf8');
      url = LISTENING.exec(out)?.[1];
      if (url !== undefined) resolve({ url, close });
    });
    child.stderr.on('data', (chunk: Buffer) => void (err += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (url === undefined)
        reject(new Error(`the demo server ended (${code ?? signal}) before it listened: ${err || out}`));
    });
  });
}
