// Another program holding the database's write lock, as the sqlite3 shell does between BEGIN
// IMMEDIATE and COMMIT: 10 connections ask "Sum/MainWell" meanwhile, beside a login and an
// "Inspect/Update" sent again and again, whose answers must each be `{code, msg}` JSON (done, or
// refused once their wait is over), never an HTTP 500. The lock is held by a process of its own,
// for a fixed time, and ends by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { beijingText } from '../server/src/clock';
import { SERVER_LOCK } from './figureNames';
import { runLoad, type LoadTarget } from './httpLoad';
import type { BenchFigure } from './lib';
import { address, endpointNamed, figure, loginTarget, type ServerClient } from './serverLoad';

const root = fileURLToPath(new URL('..', import.meta.url));
export const LOCK_MS = 10_000;
const CONNECTIONS = 10;

// CommonJS, run by `node -e` in the repository, where it finds better-sqlite3.
const HOLDER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\\n');
setTimeout(() => { db.exec('ROLLBACK'); db.close(); }, Number(process.argv[2]));
`;

interface HeldLock {
  /** Ends the holder early (a failed bench) and resolves once it has ended. */
  release(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Resolves once another process holds the write lock of `file`; it lets go `ms` later. */
function holdWriteLock(file: string, ms: number): Promise<HeldLock> {
  const child = spawn(process.execPath, ['-e', HOLDER, file, String(ms)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const release = async (): Promise<void> => {
    child.kill('SIGTERM');
    await ended(child);
  };
  return new Promise((resolve, reject) => {
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => void (err += chunk.toString('utf8')));
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString('utf8').includes('locked')) resolve({ release });
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`the lock holder ended (${code}) before it locked: ${err}`)),
    );
  });
}

interface WriteAnswer {
  readonly status: number;
  readonly body: string;
}

/** One request as the app sends a write: the parameters in the query, and for POST as a JSON body too. */
function send(target: LoadTarget, method: 'GET' | 'POST', body?: string): Promise<WriteAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request(
      target.url,
      {
        method,
        headers: { ...target.headers, 'content-type': 'application/json' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** A write done (200) or refused (503), as `{code, msg}` JSON; anything else stops the bench. */
function checkWrite(what: string, answer: WriteAnswer): 'done' | 'refused' {
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch {
    throw new Error(`${what} answered ${answer.status} with no JSON: ${answer.body.slice(0, 200)}`);
  }
  const { code, msg } = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  if (typeof msg !== 'string')
    throw new Error(`${what} answered without a msg: ${answer.body.slice(0, 200)}`);
  if (answer.status === 503 && code === 503) return 'refused';
  if (answer.status === 200) return 'done';
  throw new Error(`${what} answered ${answer.status}: ${answer.body.slice(0, 200)}`);
}

/** An "Inspect/Update" of an open record that leaves it open: the same write every time. */
async function inspectionUpdate(client: ServerClient): Promise<{ target: LoadTarget; body: string }> {
  const list = client.target({
    label: 'one record',
    path: 'Inspect/List',
    query: { Status: 1, page: 1, limit: 1 },
  });
  const answer = await send(list, 'GET');
  const record = (JSON.parse(answer.body) as { data?: Record<string, unknown>[] }).data?.[0];
  if (record === undefined) throw new Error(`no open inspection record: ${answer.body.slice(0, 200)}`);
  const params = {
    ID: String(record.ID),
    Name: String(record.Name),
    Address: '现场',
    Desc: '外部程序持有写锁时录入',
    ChipID: String(record.ChipID),
    InspDate: String(record.InspDate),
    WorkDate: beijingText(Date.now()).slice(0, 10),
    Processor: '压测',
    Status: '1',
  };
  return {
    target: { url: address(client.base, 'Inspect/Update', params), headers: list.headers },
    body: JSON.stringify(params),
  };
}

/** Sends `write` again and again, one at a time, while `going()`; every answer checked. */
async function keepWriting(what: string, going: () => boolean, write: () => Promise<WriteAnswer>) {
  const outcomes: ('done' | 'refused')[] = [];
  while (going()) outcomes.push(checkWrite(what, await write()));
  return outcomes;
}

/** Sum/MainWell at 10 connections while another process holds the write lock of `file` for 10 s. */
export async function whileLocked(client: ServerClient, file: string, nowMs: number): Promise<BenchFigure> {
  const update = await inspectionUpdate(client);
  const login = loginTarget(client.base);
  const lock = await holdWriteLock(file, LOCK_MS);
  try {
    let going = true;
    const writes = Promise.all([
      keepWriting(
        'Login',
        () => going,
        () => send(login, 'GET'),
      ),
      keepWriting(
        'Inspect/Update',
        () => going,
        () => send(update.target, 'POST', update.body),
      ),
    ]);
    // Ends inside the lock: every latency is one asked while the lock was held.
    const latencies = await runLoad(client.target(endpointNamed(nowMs, 'Sum/MainWell')), {
      connections: CONNECTIONS,
      durationMs: LOCK_MS - 500,
      maxRequests: 1_000_000,
    });
    going = false;
    const outcomes = (await writes).flat();
    // A lock that held refuses some writes once their wait is over; none refused, nothing was measured.
    if (!outcomes.includes('refused')) throw new Error('no write was refused: the lock did not hold');
    const measured = figure(client.name('Sum/MainWell'), SERVER_LOCK.load, latencies);
    if (measured.name !== SERVER_LOCK.mainWell)
      throw new Error(`the lock's figure is named ${measured.name}`);
    return measured;
  } finally {
    await lock.release();
  }
}
