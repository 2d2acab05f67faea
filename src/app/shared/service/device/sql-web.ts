import type { Database, SqlJsStatic } from 'sql.js';
import { ByteStore } from './byte-store';
import { DbCopyPlugin, DbHandle, DbOpenSettings, SqlPlugin, SqlResult } from './plugin-types';
import { QueuedDbHandle, SQL_QUOTA_ERR, SqlValue, isReadStatement, rowsOf } from './sql-handle';
import type { BoundStatement } from './sql-handle';

/** The copy's answer when the database is in place already (every start after the first). */
export const DB_EXISTS_CODE = 516;

export type SqlJsLoader = () => Promise<SqlJsStatic>;

/** The browser build of sql.js, with its wasm from the app's assets. */
export const browserSqlJs: SqlJsLoader = async () => {
  const initSqlJs = (await import('sql.js')).default;
  const folder = new URL('assets/sqljs/', document.baseURI).href;
  return initSqlJs({ locateFile: (file: string) => folder + file });
};

/** The database file shipped with the app, from the app's assets. */
export async function fetchShippedDatabase(name: string): Promise<Uint8Array> {
  const reply = await fetch(new URL('assets/db/' + encodeURIComponent(name), document.baseURI).href);
  if (!reply.ok) throw new Error('shipped database ' + name + ' answered ' + reply.status);
  return new Uint8Array(await reply.arrayBuffer());
}

/** Puts the shipped file into the store once; never overwrites a database that is there. */
export class WebDbCopy implements DbCopyPlugin {
  constructor(
    private readonly store: ByteStore,
    private readonly shipped: (name: string) => Promise<Uint8Array> = fetchShippedDatabase,
  ) {}

  async copy(name: string, _location: number): Promise<void> {
    if (await this.store.get(name)) {
      throw { code: DB_EXISTS_CODE, message: 'database ' + name + ' exists already' };
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.shipped(name);
    } catch (e) {
      throw { code: 1, message: e instanceof Error ? e.message : String(e) };
    }
    await this.store.put(name, bytes);
  }
}

/**
 * SQLite in the web view (sql.js). The whole file is written back to the store after every
 * statement that may change it, before that statement reports success, so a reload or a
 * crash right after a commit loses nothing.
 */
export class WebSqlPlugin implements SqlPlugin {
  private engine?: Promise<SqlJsStatic>;

  constructor(
    private readonly store: ByteStore,
    private readonly loader: SqlJsLoader = browserSqlJs,
  ) {}

  openDatabase(settings: DbOpenSettings, success: (db: DbHandle) => void, error: (e: unknown) => void): void {
    this.open(settings.name).then(success, (e) => error({ code: 1, message: e instanceof Error ? e.message : String(e) }));
  }

  private async open(name: string): Promise<DbHandle> {
    this.engine ??= this.loader();
    const SQL = await this.engine;
    const bytes = await this.store.get(name);
    const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
    return new QueuedDbHandle(
      (sql, params) => this.runStatement(name, db, sql, params),
      (statements) => this.runTransaction(name, db, statements),
    );
  }

  private async runStatement(name: string, db: Database, sql: string, params: SqlValue[]): Promise<SqlResult> {
    const result = this.execute(db, sql, params);
    if (!isReadStatement(sql)) await this.persist(name, db);
    return result;
  }

  /** All or nothing; the file is written once, after the commit. */
  private async runTransaction(name: string, db: Database, statements: BoundStatement[]): Promise<SqlResult[]> {
    const results: SqlResult[] = [];
    db.run('BEGIN');
    try {
      for (const s of statements) results.push(this.execute(db, s.sql, s.params));
      db.run('COMMIT');
    } catch (e) {
      try {
        db.run('ROLLBACK');
      } catch {
        // a failed statement may have ended the transaction already
      }
      throw e;
    }
    if (statements.some((s) => !isReadStatement(s.sql))) await this.persist(name, db);
    return results;
  }

  private execute(db: Database, sql: string, params: SqlValue[]): SqlResult {
    const records: Record<string, unknown>[] = [];
    const statement = db.prepare(sql);
    try {
      statement.bind(params as never);
      while (statement.step()) records.push(statement.getAsObject() as Record<string, unknown>);
    } finally {
      statement.free();
    }
    if (isReadStatement(sql)) return { rows: rowsOf(records), rowsAffected: 0 };
    const rowsAffected = db.getRowsModified();
    const insertId = /^\s*(INSERT|REPLACE)\b/i.test(sql) ? Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0]) : undefined;
    return { rows: rowsOf(records), rowsAffected, insertId };
  }

  private async persist(name: string, db: Database): Promise<void> {
    try {
      await this.store.put(name, db.export());
    } catch (e) {
      throw { code: SQL_QUOTA_ERR, message: 'the change could not be stored: ' + (e instanceof Error ? e.message : String(e)) };
    }
  }
}
