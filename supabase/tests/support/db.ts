import { randomUUID } from 'node:crypto';
import { Pool, type PoolClient, type QueryResultRow } from 'pg';

/**
 * Who makes a request: a visitor (anon key), a signed-in user, the service role, or a
 * token of any role and claims (a forged or odd one).
 */
export type Actor = { kind: 'anon' } | { kind: 'user'; id: string } | { kind: 'service' } | { kind: 'token'; role: string; claims: string };

export const visitor: Actor = { kind: 'anon' };
export const service: Actor = { kind: 'service' };
export const user = (id: string): Actor => ({ kind: 'user', id });
export const token = (role: string, claims: Record<string, unknown>): Actor => ({ kind: 'token', role, claims: JSON.stringify(claims) });

const url = process.env.TARNIMO_TEST_DB_URL;

let pool: Pool | null = null;

export function db(): Pool {
  if (!url) throw new Error('TARNIMO_TEST_DB_URL is not set; run the tests with scripts/test-backend.sh');
  pool ??= new Pool({ connectionString: url, max: 30 });
  return pool;
}

export async function closeDb(): Promise<void> {
  await pool?.end();
  pool = null;
}

export type Outcome<R extends QueryResultRow = QueryResultRow> =
  | { ok: true; rows: R[]; rowCount: number }
  | { ok: false; error: string; code: string };

function claimsOf(actor: Actor): { role: string; claims: string } {
  switch (actor.kind) {
    case 'anon':
      return { role: 'anon', claims: JSON.stringify({ role: 'anon' }) };
    case 'service':
      return { role: 'service_role', claims: JSON.stringify({ role: 'service_role' }) };
    case 'user':
      return { role: 'authenticated', claims: JSON.stringify({ sub: actor.id, role: 'authenticated' }) };
    case 'token':
      return { role: actor.role, claims: actor.claims };
  }
}

/** Switches the current transaction to the actor, as the REST interface does for a token. */
export async function becomeActor(c: PoolClient, actor: Actor): Promise<void> {
  const { role, claims } = claimsOf(actor);
  await c.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [role, claims]);
}

export async function becomeOwner(c: PoolClient): Promise<void> {
  await c.query("reset role; select set_config('request.jwt.claims', '', true)");
}

/**
 * Runs one statement as the actor inside the caller's transaction, under a savepoint, so a
 * refused statement leaves the transaction usable. Returns to the owner role afterwards.
 */
export async function runAs<R extends QueryResultRow = QueryResultRow>(
  c: PoolClient,
  actor: Actor,
  sql: string,
  params: unknown[] = [],
): Promise<Outcome<R>> {
  await c.query('savepoint run_as');
  try {
    await becomeActor(c, actor);
    const r = await c.query<R>(sql, params);
    await becomeOwner(c);
    await c.query('release savepoint run_as');
    return { ok: true, rows: r.rows, rowCount: r.rowCount ?? 0 };
  } catch (e) {
    await c.query('rollback to savepoint run_as');
    await becomeOwner(c);
    const err = e as { message?: string; code?: string };
    return { ok: false, error: err.message ?? String(e), code: err.code ?? '' };
  }
}

/** Runs fn inside a transaction that is always rolled back. */
export async function inRollback<T>(fn: (c: PoolClient) => Promise<T>): Promise<T> {
  const c = await db().connect();
  try {
    await c.query('begin');
    return await fn(c);
  } finally {
    await c.query('rollback').catch(() => undefined);
    c.release();
  }
}

/** Runs fn inside a committed transaction as the database owner. */
export async function committed<T>(fn: (c: PoolClient) => Promise<T>): Promise<T> {
  const c = await db().connect();
  try {
    await c.query('begin');
    const out = await fn(c);
    await c.query('commit');
    return out;
  } catch (e) {
    await c.query('rollback').catch(() => undefined);
    throw e;
  } finally {
    c.release();
  }
}

export async function one<R extends QueryResultRow = QueryResultRow>(
  c: PoolClient,
  sql: string,
  params: unknown[] = [],
): Promise<R> {
  const r = await c.query<R>(sql, params);
  if (r.rows.length !== 1) throw new Error(`expected one row, got ${r.rows.length}: ${sql}`);
  return r.rows[0];
}

/** Signs a user up the way the auth service does: one auth.users row with its metadata. */
export async function signUp(
  c: PoolClient,
  opts: { email?: string; metadata?: Record<string, unknown>; id?: string } = {},
): Promise<string> {
  const id = opts.id ?? randomUUID();
  const email = opts.email ?? `${id.slice(0, 8)}@test.tarnimo.example`;
  await c.query(
    `insert into auth.users (id, aud, role, email, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
     values ($1, 'authenticated', 'authenticated', $2, $3, '{"provider":"email"}', now())`,
    [id, email, JSON.stringify(opts.metadata ?? {})],
  );
  return id;
}
