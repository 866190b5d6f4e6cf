import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { DEFAULT_LOG_N } from '../settings';

const KEY_LENGTH = 64;
/** Answered when the password hashing queue is full: the attempt is not counted and may be repeated. */
export const LOGIN_BUSY = '服务器繁忙，请稍后再试';
const R = 8;
const P = 1;

/**
 * At most this many hashes run at once in a process, each on a thread of its own (not libuv's pool, so
 * file reads and DNS never wait behind them). Memory for hashing is bounded by this × 128 MiB.
 */
export const HASH_CONCURRENCY = 2;
/** Hashes waiting for a thread; one more is refused at once (HashQueueFull) rather than left hanging. */
export const HASH_QUEUE_LIMIT = 32;

/** Too many hashes are waiting already; the caller answers "busy" instead of queueing more. */
export class HashQueueFull extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

function options(logN: number, r: number, p: number): ScryptOptions {
  const N = 2 ** logN;
  // scrypt needs 128·N·r bytes; Node's default cap (32 MiB) is below that for N = 2^17.
  return { N, r, p, maxmem: 128 * N * r * 2 };
}

interface Job {
  password: string;
  salt: Buffer;
  keylen: number;
  opts: ScryptOptions;
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

// The worker is plain CommonJS evaluated from this text, so it runs the same under tsx, vitest and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    parentPort.postMessage({ key: scryptSync(m.password, m.salt, m.keylen, m.opts) });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

/** A fixed set of hashing threads with a bounded queue in front of them. */
class HashPool {
  private idle: Worker[] = [];
  private started = 0;
  private readonly queue: Job[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  /** Hashes running and waiting, for the benchmark and tests. */
  get load() {
    return { running: this.started - this.idle.length, queued: this.queue.length };
  }

  run(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const job = { password, salt, keylen, opts, resolve, reject };
      const worker = this.idle.pop() ?? (this.started < this.concurrency ? this.spawn() : undefined);
      if (worker) return this.start(worker, job);
      if (this.queue.length >= this.queueLimit) return reject(new HashQueueFull());
      this.queue.push(job);
    });
  }

  private spawn(): Worker {
    this.started++;
    return new Worker(WORKER_SOURCE, { eval: true });
  }

  private start(worker: Worker, job: Job) {
    // A busy thread keeps the process alive until its answer is in; an idle one does not.
    worker.ref();
    const onMessage = (m: { key?: Uint8Array; error?: string }) => {
      detach();
      if (m.key) job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else job.reject(new Error(m.error ?? 'scrypt failed'));
      this.release(worker);
    };
    const onLost = (e: unknown) => {
      // The thread is gone: its job fails, and a new thread takes the next one.
      detach();
      this.started--;
      job.reject(e instanceof Error ? e : new Error(`hashing thread exited with ${String(e)}`));
      void worker.terminate();
      const next = this.queue.shift();
      if (next) this.start(this.spawn(), next);
    };
    const detach = () => {
      worker.off('message', onMessage);
      worker.off('error', onLost);
      worker.off('exit', onLost);
    };
    worker.on('message', onMessage);
    worker.on('error', onLost);
    worker.on('exit', onLost);
    worker.postMessage({ password: job.password, salt: job.salt, keylen: job.keylen, opts: job.opts });
  }

  private release(worker: Worker) {
    const next = this.queue.shift();
    if (next) return this.start(worker, next);
    worker.unref();
    this.idle.push(worker);
  }
}

const pool = new HashPool(HASH_CONCURRENCY, HASH_QUEUE_LIMIT);

export const hashLoad = () => pool.load;

/** Whether a hash asked for now would be refused: lets a caller answer "busy" before doing other work. */
export const hashingBusy = () => pool.load.queued >= HASH_QUEUE_LIMIT;

/**
 * Hashes a password as `scrypt$<log2 N>$<r>$<p>$<salt>$<key>` (base64url parts). The parameters travel with
 * the hash, so stronger settings later never lock out existing accounts. Rejects with HashQueueFull when
 * the hashing queue is full.
 */
export async function hashPassword(password: string, logN = DEFAULT_LOG_N): Promise<string> {
  const salt = randomBytes(16);
  const key = await pool.run(password, salt, KEY_LENGTH, options(logN, R, P));
  return ['scrypt', logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function parse(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every((n) => Number.isInteger(n) && n > 0) || logN > 20) return null;
  return { logN, r, p, salt: Buffer.from(parts[4], 'base64url'), key: Buffer.from(parts[5], 'base64url') };
}

/** Whether `password` matches `stored`, whatever parameters it was made with. Rejects with HashQueueFull. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const h = parse(stored);
  if (!h) return false;
  const key = await pool.run(password, h.salt, h.key.length, options(h.logN, h.r, h.p));
  return key.length === h.key.length && timingSafeEqual(key, h.key);
}

/** A stored hash made with other parameters than new hashes get (rehashed at the next successful login). */
export function needsRehash(stored: string, logN = DEFAULT_LOG_N): boolean {
  const h = parse(stored);
  return !h || h.logN !== logN || h.r !== R || h.p !== P || h.key.length !== KEY_LENGTH;
}

/**
 * Checked when the user name is unknown, so that case costs the same time as a wrong password: a random
 * salt and key with the parameters of new hashes, which no password matches.
 */
const dummies = new Map<number, string>();
export function dummyPasswordHash(logN = DEFAULT_LOG_N): string {
  let h = dummies.get(logN);
  if (!h) {
    h = [
      'scrypt',
      logN,
      R,
      P,
      randomBytes(16).toString('base64url'),
      randomBytes(KEY_LENGTH).toString('base64url'),
    ].join('$');
    dummies.set(logN, h);
  }
  return h;
}
