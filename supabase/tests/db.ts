import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

export type Row = Record<string, unknown>;
export type DbError = { message: string; code: string | null; constraint: string | null };
export type Result = { rows: Row[]; affectedRows: number };
type Reply = { id: number; rows?: Row[]; affectedRows?: number; error?: DbError };

export class SqlError extends Error {
  readonly code: string | null;
  readonly constraint: string | null;

  constructor(error: DbError) {
    super(error.message);
    this.code = error.code;
    this.constraint = error.constraint;
  }
}

export const DEMO = {
  aoi: '11111111-1111-4111-8111-111111111111',
  ren: '22222222-2222-4222-8222-222222222222',
  mika: '33333333-3333-4333-8333-333333333333',
  kenji: '44444444-4444-4444-8444-444444444444',
} as const;

/** One embedded database (bootstrap, migrations and optionally the seed) in a child process. */
export class TestDb {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (reply: Reply) => {
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
  }

  static async open({ seed }: { seed: boolean }): Promise<TestDb> {
    const child = fork(path.join(__dirname, 'pgliteHost.mjs'), [], {
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const db = new TestDb(child);
    await db.send({ kind: 'open', seed });
    return db;
  }

  private send(message: Record<string, unknown>): Promise<Result> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) => {
        if (reply.error) reject(new SqlError(reply.error));
        else resolve({ rows: reply.rows ?? [], affectedRows: reply.affectedRows ?? 0 });
      });
      this.child.send({ id, ...message });
    });
  }

  async query(sql: string, params: unknown[] = []): Promise<Row[]> {
    return (await this.send({ kind: 'query', sql, params })).rows;
  }

  /** The number of rows an insert, update or delete touched. */
  async run(sql: string, params: unknown[] = []): Promise<number> {
    return (await this.send({ kind: 'query', sql, params })).affectedRows;
  }

  async exec(sql: string): Promise<void> {
    await this.send({ kind: 'exec', sql });
  }

  /**
   * Runs fn in a transaction that is rolled back, as the given user (or signed out); setup runs
   * first in the same transaction as the database owner.
   */
  async as<T>(userId: string | null, fn: () => Promise<T>, setup?: string): Promise<T> {
    await this.exec('begin');
    try {
      if (setup) await this.exec(setup);
      await this.become(userId);
      return await fn();
    } finally {
      await this.exec('rollback');
    }
  }

  /** Inside a transaction: continues as the given user (or signed out) until it ends. */
  async become(userId: string | null): Promise<void> {
    const claims = userId ? { sub: userId, role: 'authenticated' } : { role: 'anon' };
    await this.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
    await this.exec(`set local role ${userId ? 'authenticated' : 'anon'}`);
  }

  /** Runs fn in a transaction that is rolled back, as the database owner. */
  async owner<T>(fn: () => Promise<T>): Promise<T> {
    await this.exec('begin');
    try {
      return await fn();
    } finally {
      await this.exec('rollback');
    }
  }

  /** The SQLSTATE that the statement fails with (inside a savepoint), or null when it succeeds. */
  async failure(sql: string, params: unknown[] = []): Promise<string | null> {
    await this.exec('savepoint probe');
    try {
      await this.query(sql, params);
      await this.exec('release savepoint probe');
      return null;
    } catch (error) {
      await this.exec('rollback to savepoint probe');
      return error instanceof SqlError ? (error.code ?? 'unknown') : 'unknown';
    }
  }

  close(): void {
    this.child.kill();
  }
}
