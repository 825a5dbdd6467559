/*
 * Checks how the server opens its data folder: log and sync settings, damaged files, and folders
 * that cannot be created or written. Tests start from a seeded and closed database, damage it on
 * disk with overwrite, then open it again through openDatabase, startServer or the real command
 * line in a child process. Messages must name the path concerned, and for damage also the --reset
 * option. Cleanups are collected as resources appear and run newest first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_FILE, openDatabase } from '../src/database';
import { startServer } from '../src/index';

/**
 * Two levels above this folder. The child process runs there because its script path,
 * server/src/cli.ts, is relative.
 */
const REPO = fileURLToPath(new URL('../..', import.meta.url));
/**
 * SQLite's default page size in bytes, used to aim the damage at whole pages.
 */
const PAGE = 4096;

/** A seeded database file, closed (its log checkpointed into the file). */
async function seededFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'demo-open-'));
  const server = await startServer({ port: 0, dataDir: dir, covers: 40 });
  await server.close();
  return dir;
}

/** The same bytes on every run: a corrupt file that always fails the same way. */
function garbage(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let x = 0x2545f491;
  for (let i = 0; i < length; i += 1) {
    // >>> 0 keeps x an unsigned 32-bit number. The product may pass 2^53 and be rounded, but it
    // rounds the same way on every run. The top byte then gives a value from 0 to 255.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

function overwrite(file: string, offset: number, length: number): void {
  // r+ writes in place and keeps the rest of the file; w would empty it first.
  const fd = openSync(file, 'r+');
  writeSync(fd, garbage(length), 0, length, offset);
  closeSync(fd);
}

interface Exit {
  /**
   * Null when a signal ended the process rather than an exit of its own.
   */
  readonly code: number | null;
  readonly stderr: string;
}

describe('opening the data folder', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  });
  const folder = async (): Promise<string> => {
    const dir = await seededFolder();
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    return dir;
  };

  /** The command line on a folder; exits on its own when the start fails. */
  function runCli(dataDir: string, uid?: number): Promise<Exit> {
    // Standard error is piped because the message is expected there; the other streams are
    // ignored. Without a uid the child runs as the current user.
    const child: ChildProcess = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/cli.ts',
        '--data',
        dataDir,
        '--port',
        '0',
        '--host',
        '127.0.0.1',
        '--no-simulator',
      ],
      { cwd: REPO, uid, gid: uid, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // If the start succeeds after all, the server would keep running; this ends it after the test.
    cleanups.push(() => child.kill());
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stderr })));
  }

  it('opens a file with a write-ahead log synced at every commit', async () => {
    const db = openDatabase(await folder());
    cleanups.push(() => db.close());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 = FULL: a commit is on the disk before the server answers.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });

  // The first row spoils the 100-byte SQLite header. The second starts at byte 8,192 and covers
  // 24,576 bytes, pages 3 to 8, leaving the header intact, so reading the header alone cannot find
  // the damage.
  it.each([
    ['its header', 0, 100],
    ['its inner pages', 2 * PAGE, 6 * PAGE],
  ])('refuses a file with garbage over %s, naming the file and --reset', async (_what, offset, length) => {
    const dir = await folder();
    const file = join(dir, DB_FILE);
    // Makes sure that the range lies inside the file; otherwise the write would extend it instead
    // of damaging existing pages.
    expect(statSync(file).size).toBeGreaterThan(offset + length);
    overwrite(file, offset, length);
    expect(() => openDatabase(dir)).toThrow(`The database file ${file} is damaged`);
    expect(() => openDatabase(dir)).toThrow('--reset');
    // The folder was seeded with 40 covers, so a report of 10 shows that reset built new data in
    // place of the damaged file.
    const rebuilt = await startServer({ port: 0, dataDir: dir, covers: 10, reset: true });
    await rebuilt.close();
    expect(rebuilt.seeded?.covers).toBe(10);
  });

  it('stops the command line with a non-zero exit on a damaged file', async () => {
    const dir = await folder();
    overwrite(join(dir, DB_FILE), 2 * PAGE, 6 * PAGE);
    const exit = await runCli(dir);
    expect(exit.code).not.toBe(0);
    expect(exit.stderr).toContain(`${join(dir, DB_FILE)} is damaged`);
    expect(exit.stderr).toContain('--reset');
  });

  it('says so when the data folder cannot be created', () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-open-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'a-file');
    // A path below a regular file can never become a folder, whoever runs the test, root included.
    writeFileSync(file, '');
    expect(() => openDatabase(join(file, 'data'))).toThrow(
      `The data folder ${join(file, 'data')} does not exist and cannot be created`,
    );
  });

  it('says so when the data folder is read-only', async () => {
    // Root writes through permission bits, so the command line runs as an ordinary user then.
    const uid = process.getuid?.() === 0 ? 65534 : undefined;
    const parent = mkdtempSync(join(tmpdir(), 'demo-open-'));
    cleanups.push(() => rmSync(parent, { recursive: true, force: true }));
    // mkdtemp makes a folder that only its owner may enter, so the ordinary user could not even
    // reach the data folder inside it.
    chmodSync(parent, 0o755);
    const dir = join(parent, 'data');
    mkdirSync(dir, { mode: 0o555 });
    // The mode given to mkdirSync is reduced by the umask; chmod sets it exactly.
    chmodSync(dir, 0o555);
    // Registered after the removal of the parent and so run before it, giving write permission
    // back first.
    cleanups.push(() => chmodSync(dir, 0o755));
    const exit = await runCli(dir, uid);
    expect(exit.code).not.toBe(0);
    expect(exit.stderr).toContain(`The data folder ${dir} is read-only`);
  });
});
