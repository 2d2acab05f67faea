import { DbHandle, SQL_CONSTRAINT_ERR, SQL_DATABASE_ERR, SqlError, SqlResult, SqlResultRows, SqlStatement } from './plugin-types';

export const SQL_SYNTAX_ERR = 5;
export const SQL_QUOTA_ERR = 4;

/** Runs one statement on an engine; the queue below makes sure only one runs at a time. */
export type StatementRunner = (sql: string, params: SqlValue[]) => Promise<SqlResult>;

export type SqlValue = string | number | null | Uint8Array;

export interface BoundStatement {
  sql: string;
  params: SqlValue[];
}

/** Runs statements as one transaction on an engine, rolling back at the first failure. */
export type TransactionRunner = (statements: BoundStatement[]) => Promise<SqlResult[]>;

/** The engines bind only these kinds; flags go in as 1 or 0 as the offline tables expect. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return Number(value);
  return String(value);
}

export function rowsOf(records: Record<string, unknown>[]): SqlResultRows {
  return { length: records.length, item: (index: number) => records[index] };
}

/** An engine's exception as the error record of the web database contract (code 6 for a broken constraint). */
export function toSqlError(error: unknown): SqlError {
  if (isSqlError(error)) return error;
  const message = error instanceof Error ? error.message : String(error);
  let code = SQL_DATABASE_ERR;
  if (/constraint/i.test(message)) code = SQL_CONSTRAINT_ERR;
  else if (/syntax error|no such (table|column)|incomplete input/i.test(message)) code = SQL_SYNTAX_ERR;
  return { code, message };
}

function isSqlError(value: unknown): value is SqlError {
  return typeof value === 'object' && value !== null && typeof (value as SqlError).code === 'number' &&
    typeof (value as SqlError).message === 'string';
}

export function isReadStatement(sql: string): boolean {
  return /^\s*(SELECT|EXPLAIN)\b/i.test(sql);
}

/**
 * One open database whose statements run strictly in the order issued: each waits for the
 * one before it, including its write to storage.
 */
export class QueuedDbHandle implements DbHandle {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly runner: StatementRunner,
    private readonly transactionRunner?: TransactionRunner,
  ) {}

  executeSql(
    sql: string,
    params: unknown[] = [],
    success?: (result: SqlResult) => void,
    error?: (error: SqlError) => void,
  ): void {
    this.run(sql, params).then(
      (result) => callSafely(() => success?.(result)),
      (failure: SqlError) => callSafely(() => error?.(failure)),
    );
  }

  run(sql: string, params: unknown[] = []): Promise<SqlResult> {
    const values = (params ?? []).map(toSqlValue);
    return this.enqueue(() => this.runner(sql, values));
  }

  transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    const bound = statements.map((s) => ({ sql: s.sql, params: (s.params ?? []).map(toSqlValue) }));
    const runner = this.transactionRunner;
    if (!runner) return Promise.reject(toSqlError(new Error('this database runs no transactions')));
    return this.enqueue(() => runner(bound));
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result.catch((e: unknown) => {
      throw toSqlError(e);
    });
  }
}

/** A failing callback must not stop the statements queued after it. */
function callSafely(callback: () => void): void {
  try {
    callback();
  } catch (e) {
    console.error('database callback failed', e);
  }
}
