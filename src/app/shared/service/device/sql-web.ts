import type { Database, SqlJsStatic } from 'sql.js';
import { ByteStore, applyChanges, changedPages } from './byte-store';
import { DB_EXISTS_CODE, DbCopyPlugin, DbHandle, DbOpenSettings, SQL_DATABASE_ERR, SqlPlugin, SqlResult } from './plugin-types';
import { QueuedDbHandle, SQL_QUOTA_ERR, SqlValue, isReadStatement, rowsOf } from './sql-handle';
import type { BoundStatement } from './sql-handle';

/** The copy's answer when the database is in place already (every start after the first). */
export { DB_EXISTS_CODE };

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
    const exists = () => ({ code: DB_EXISTS_CODE, message: 'database ' + name + ' exists already' });
    if ((await this.store.version(name)) > 0) throw exists();
    let bytes: Uint8Array;
    try {
      bytes = await this.shipped(name);
    } catch (e) {
      throw { code: 1, message: e instanceof Error ? e.message : String(e) };
    }
    // Another tab may have put it there meanwhile: its copy stands.
    if ((await this.store.write(name, 0, changedPages(bytes))) === undefined) throw exists();
  }
}

/** Tries of one change while other tabs keep writing before it, before it fails. */
const WRITE_TRIES = 8;

/**
 * SQLite in the web view (sql.js) over a file of the store. Every statement that may change the
 * file stores the pages it changed before it reports success, so a reload or a crash right
 * after a commit loses nothing. Other tabs may write the same file: a statement first takes in
 * what they stored, and a change that another tab's write overtook is run again on top of it,
 * so the statements of all tabs take effect one after the other and none is lost.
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
    const file = new StoredDatabase(await this.engine, this.store, name);
    await file.catchUp();
    return new QueuedDbHandle(
      (sql, params) => file.perform(!isReadStatement(sql), (db) => execute(db, sql, params)),
      (statements) => file.perform(statements.some((s) => !isReadStatement(s.sql)), (db) => runTransaction(db, statements)),
    );
  }
}

/** One tab's copy of a stored database file, kept in step with the store. */
class StoredDatabase {
  private db: Database;
  /** The file as stored at `version`; the copy in the engine matches it between statements. */
  private image: Uint8Array = new Uint8Array(0);
  private version = 0;

  constructor(
    private readonly SQL: SqlJsStatic,
    private readonly store: ByteStore,
    private readonly name: string,
  ) {
    this.db = new SQL.Database();
  }

  /** Takes in what other writers stored since our version; true when there was something. */
  async catchUp(): Promise<boolean> {
    const changes = await this.store.changesSince(this.name, this.version);
    if (changes.version === this.version) return false;
    this.image = applyChanges(this.image, changes);
    this.version = changes.version;
    this.reopen();
    return true;
  }

  async perform<T>(writes: boolean, work: (db: Database) => T): Promise<T> {
    if (!writes) {
      await this.catchUp();
      return work(this.db);
    }
    for (let attempt = 1; ; attempt++) {
      let result: T;
      try {
        result = work(this.db);
      } catch (failure) {
        // A refusal seen on a copy that another tab has moved on from is tried again on theirs.
        if (attempt < WRITE_TRIES && (await this.catchUp())) continue;
        throw failure;
      }
      const next = this.db.export();
      const change = changedPages(next, this.image);
      if (change.pages.size === 0 && change.size === this.image.length) {
        // Nothing to store, but what the statement saw must have been the stored file.
        if (attempt < WRITE_TRIES && (await this.catchUp())) continue;
        return result;
      }
      let version: number | undefined;
      try {
        version = await this.store.write(this.name, this.version, change);
      } catch (e) {
        this.reopen();
        throw { code: SQL_QUOTA_ERR, message: 'the change could not be stored: ' + (e instanceof Error ? e.message : String(e)) };
      }
      if (version !== undefined) {
        this.image = next;
        this.version = version;
        return result;
      }
      // Another tab stored first: drop our change, take in theirs, and run the statement again.
      await this.catchUp();
      if (attempt >= WRITE_TRIES) {
        throw { code: SQL_DATABASE_ERR, message: 'the database kept changing in another tab; the change was not made' };
      }
    }
  }

  /** The engine's copy made again from the stored file, dropping any change that was not stored. */
  private reopen(): void {
    this.db.close();
    this.db = this.image.length ? new this.SQL.Database(this.image) : new this.SQL.Database();
  }
}

/** All or nothing. */
function runTransaction(db: Database, statements: BoundStatement[]): SqlResult[] {
  const results: SqlResult[] = [];
  db.run('BEGIN');
  try {
    for (const s of statements) results.push(execute(db, s.sql, s.params));
    db.run('COMMIT');
  } catch (e) {
    try {
      db.run('ROLLBACK');
    } catch {
      // a failed statement may have ended the transaction already
    }
    throw e;
  }
  return results;
}

function execute(db: Database, sql: string, params: SqlValue[]): SqlResult {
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
