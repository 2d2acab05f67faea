import { OFFLINE_SCHEMA, OFFLINE_SCHEMA_VERSION, OFFLINE_TABLES } from './offline-schema';
import { nodeSqlJs, readProjectFile } from '../../shared/service/device/testing/sql-js-node';

describe('the shipped database file', () => {
  it('holds exactly the schema of offline-schema.ts, with its version (run scripts/make-db.mjs after a change)', async () => {
    const SQL = await nodeSqlJs();
    const db = new SQL.Database(readProjectFile('src/assets/db/AppDB.db'));
    const version = db.exec('PRAGMA user_version')[0].values[0][0];
    const statements = db.exec("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid")[0].values.map((r) => r[0]);
    const tables = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")[0].values.map((r) => r[0]);
    expect(version).toBe(OFFLINE_SCHEMA_VERSION);
    expect(statements).toEqual([...OFFLINE_SCHEMA]);
    expect(tables).toEqual([...OFFLINE_TABLES]);
    expect(db.exec('SELECT COUNT(*) FROM USR_OFFLN_CRS')[0].values[0][0]).toBe(0);
    // The phone's copy of the same file, where its SQLite plug-in looks for it.
    expect(readProjectFile('src/assets/databases/AppDBSQLite.db')).toEqual(readProjectFile('src/assets/db/AppDB.db'));
  });
});
