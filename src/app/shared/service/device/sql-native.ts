/*
 * Puts the shipped database in place on a device and opens it through the Capacitor SQLite
 * plug-in. Copying and opening share one plug-in connection object, made on first use, and both
 * strip the file suffix so that they mean the same database. An opened database is handed out as a
 * queue that runs reads, writes and transactions one at a time.
 */
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { DbCopyPlugin, DbHandle, DbOpenSettings, SqlPlugin, SqlResult } from './plugin-types';
import { QueuedDbHandle, SqlValue, isReadStatement, rowsOf, toSqlError } from './sql-handle';
import { DB_EXISTS_CODE } from './sql-web';

/** The SQLite plug-in names databases without the ".db" that the app's file name carries. */
function pluginName(fileName: string): string {
  return fileName.replace(/\.db$/i, '');
}

let connection: Promise<SQLiteConnection> | undefined;

/**
 * Keeps the promise rather than its result, so calls that overlap while the import is still
 * loading share one connection object.
 */
function sqlite(): Promise<SQLiteConnection> {
  connection ??= import('@capacitor-community/sqlite').then((m) => new m.SQLiteConnection(m.CapacitorSQLite));
  return connection;
}

/**
 * Copies the database shipped in the app package (assets/databases/AppDBSQLite.db, the
 * plug-in's naming) into place, never over an existing one.
 */
export class NativeDbCopy implements DbCopyPlugin {
  async copy(name: string, _location: number): Promise<void> {
    const sql = await sqlite();
    const exists = await sql.isDatabase(pluginName(name));
    if (exists.result) throw { code: DB_EXISTS_CODE, message: 'database ' + name + ' exists already' };
    await sql.copyFromAssets(false);
  }
}

export class NativeSqlPlugin implements SqlPlugin {
  openDatabase(settings: DbOpenSettings, success: (db: DbHandle) => void, error: (e: unknown) => void): void {
    this.open(pluginName(settings.name)).then(success, (e) => error(toSqlError(e)));
  }

  private async open(name: string): Promise<DbHandle> {
    const sql = await sqlite();
    const existing = await sql.isConnection(name, false);
    const db: SQLiteDBConnection = existing.result
      ? await sql.retrieveConnection(name, false)
      : await sql.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    const execute = async (statement: string, params: SqlValue[]): Promise<SqlResult> => {
      if (isReadStatement(statement)) {
        const reply = await db.query(statement, params);
        return { rows: rowsOf((reply.values ?? []) as Record<string, unknown>[]), rowsAffected: 0 };
      }
      // The last argument keeps the plug-in from starting a transaction of its own, which would
      // clash with the one begun below when the statement belongs to a batch.
      const reply = await db.run(statement, params, false);
      return { rows: rowsOf([]), rowsAffected: reply.changes?.changes ?? 0, insertId: reply.changes?.lastId };
    };
    return new QueuedDbHandle(execute, async (statements) => {
      const results: SqlResult[] = [];
      await db.beginTransaction();
      try {
        for (const s of statements) results.push(await execute(s.sql, s.params));
        await db.commitTransaction();
      } catch (e) {
        // A failing rollback is swallowed so that the caller gets the error that ended the batch,
        // which the queue then turns into an error record.
        await db.rollbackTransaction().catch(() => undefined);
        throw e;
      }
      return results;
    });
  }
}
