// Whole answers kept until the data they come from changes: the lists that answer every row at
// once (the map's covers, the inspection records) and the totals every refresh asks, where building
// the answer, writing it as JSON and compressing it is the cost, and every client asks the same. An
// answer is kept with the change counts (changeLog.ts) it was built at, and its compressed forms are
// made once for it, the first time each is asked.

import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import { versionOf, type ChangeCounts, type ChangeKind } from './changeCounts';
import { BROTLI_OPTIONS, GZIP_OPTIONS, type Encoding } from './httpCaching';

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => promisify(brotliCompress)(bytes, BROTLI_OPTIONS),
  gzip: (bytes) => promisify(gzip)(bytes, GZIP_OPTIONS),
};

/** A digest of an answer's bytes, for its validator. */
export function jsonDigest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('base64url');
}

/** An answer already written as JSON (UTF-8), sent as it is. */
export class JsonText {
  private hash: string | undefined;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly bytes: Buffer,
    digest?: string,
  ) {
    this.hash = digest;
  }

  /**
   * A digest of the bytes, for the answer's validator. Worked out once (3 ms for 50,000 covers): a
   * kept answer is sent many times.
   */
  get digest(): string {
    return (this.hash ??= jsonDigest(this.bytes));
  }

  /** The bytes compressed as the compression plugin would (off the main thread), once per encoding. */
  compressed(encoding: Encoding): Promise<Buffer> {
    let made = this.encoded.get(encoding);
    if (made === undefined) {
      made = compressors[encoding](this.bytes);
      this.encoded.set(encoding, made);
      // A failure is not kept: the next request tries again.
      made.catch(() => this.encoded.delete(encoding));
    }
    return made;
  }
}

/** An answer's JSON as a read builds it (maybe in a worker thread), with the counts it was read at. */
export interface ReadJson {
  readonly counts: ChangeCounts;
  readonly bytes: Uint8Array;
  readonly digest: string;
}

export function readJson(at: ChangeCounts, text: string): ReadJson {
  const bytes = Buffer.from(text);
  return { counts: at, bytes, digest: jsonDigest(bytes) };
}

/** The bytes of a read, without copying them. */
export function jsonOf(read: Pick<ReadJson, 'bytes' | 'digest'>): JsonText {
  const { bytes } = read;
  return new JsonText(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), read.digest);
}

interface Kept {
  /** The label of the counts the answer was built at (`versionOf`). */
  readonly version: string;
  /** What the builder knows it by, to tell that nothing changed since (a kept list's revision). */
  readonly revision?: string;
  readonly json: JsonText;
}

/** What a build answers: a new answer, or (`json` absent) that the kept one still holds at `version`. */
export interface Built {
  readonly version: string;
  readonly revision?: string;
  readonly json?: JsonText;
}

/** An answer built on the main connection, so at the counts of now. */
export function builtNow(counts: ChangeCounts, kinds: readonly ChangeKind[], answer: object): Built {
  return { version: versionOf(counts, kinds), json: new JsonText(Buffer.from(JSON.stringify(answer))) };
}

/** An answer a read built, at the counts it read; without bytes, the kept one still holds. */
export function builtBy(
  read: { readonly counts: ChangeCounts; readonly revision?: string } & Partial<
    Pick<ReadJson, 'bytes' | 'digest'>
  >,
  kinds: readonly ChangeKind[],
): Built {
  const { bytes, digest } = read;
  return {
    version: versionOf(read.counts, kinds),
    revision: read.revision,
    json: bytes === undefined ? undefined : jsonOf({ bytes, digest: digest ?? jsonDigest(bytes) }),
  };
}

export class KeptAnswers {
  private readonly kept = new Map<string, Kept>();
  private readonly building = new Map<string, { version: string; done: Promise<Kept> }>();

  constructor(private readonly maxAnswers = 32) {}

  /**
   * The answer of `key` at `version`, the label of the counts it depends on as they are now: the
   * kept one when built at that label, else one build shared by every request asking meanwhile.
   * A build may read newer data than `version` (a write came in between), never older.
   */
  async answer(
    key: string,
    version: string,
    build: (kept: { revision?: string } | undefined) => Built | Promise<Built>,
  ): Promise<JsonText> {
    const kept = this.kept.get(key);
    if (kept?.version === version) return kept.json;
    const running = this.building.get(key);
    if (running?.version === version) return (await running.done).json;
    const done = Promise.resolve(build(kept)).then((built): Kept => {
      const json = built.json ?? kept?.json;
      if (json === undefined) throw new Error(`${key}: the build kept nothing`);
      const next: Kept = { version: built.version, revision: built.revision, json };
      this.keep(key, next);
      return next;
    });
    this.building.set(key, { version, done });
    try {
      return (await done).json;
    } finally {
      if (this.building.get(key)?.done === done) this.building.delete(key);
    }
  }

  private keep(key: string, answer: Kept): void {
    this.kept.delete(key);
    // The oldest kept goes first; the lists every refresh asks are kept again at once.
    if (this.kept.size >= this.maxAnswers) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(key, answer);
  }
}
