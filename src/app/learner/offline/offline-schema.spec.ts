/*
 * Keeps the database files that ship with the app in step with the schema in code, and checks the
 * upgrade of an older file. The first test reads the shipped file with SQL.js and compares
 * version, statements and tables. The second builds an older database in memory, upgrades it
 * through the web SQL plug-in and reads the stored bytes back.
 */
import { OFFLINE_SCHEMA, OFFLINE_SCHEMA_VERSION, OFFLINE_TABLES } from './offline-schema';
import { nodeSqlJs, readProjectFile } from '../../shared/service/device/testing/sql-js-node';

describe('the shipped database file', () => {
  it('holds exactly the schema of offline-schema.ts, with its version (run scripts/make-db.mjs after a change)', async () => {
    const SQL = await nodeSqlJs();
    const db = new SQL.Database(readProjectFile('src/assets/db/AppDB.db'));
    const version = db.exec('PRAGMA user_version')[0].values[0][0];
    // SQLite stores no SQL text for the indexes it makes for UNIQUE rules, so the filter leaves
    // just the written statements. Row order is creation order, so the order of OFFLINE_SCHEMA
    // matters as well as its exact text, spaces included.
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

describe('a database file of the earlier version', () => {
  it('gets the change counter and the removal notices when opened, keeping its rows; the current file is left as it is', async () => {
    const { WebSqlPlugin } = await import('../../shared/service/device/sql-web');
    const { MemoryByteStore } = await import('../../shared/service/device/testing/memory-byte-store');
    const { upgradeOfflineTables } = await import('../../shared/service/util.service');
    const SQL = await nodeSqlJs();
    const old = new SQL.Database();
    // Makes the older layout by dropping the last statement, the removal notices table, and
    // cutting the NM_CHNG_CNT column with its leading comma. This relies on the notices table
    // staying last in OFFLINE_SCHEMA, as the upgrade step does too.
    for (const statement of OFFLINE_SCHEMA.slice(0, -1)) old.run(statement.replace(/,\s*NM_CHNG_CNT INTEGER DEFAULT 0/, ''));
    old.run("INSERT INTO USR_OFFLN_NDS (NM_USR_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID, BT_SYNC_STTS) VALUES (7, 12, 345, 678, 1)");
    const store = new MemoryByteStore();
    await store.put('AppDB.db', old.export());
    const open = () => new Promise<any>((resolve, reject) => new WebSqlPlugin(store, nodeSqlJs).openDatabase({ name: 'AppDB.db' }, resolve, reject));
    await upgradeOfflineTables(await open());
    // Opens the bytes in the store and not the live connection, so the test also proves that the
    // upgrade was saved.
    const upgraded = new SQL.Database((await store.get('AppDB.db'))!);
    // The row keeps its flag of 1, and the added column reads 0 from its default.
    expect(upgraded.exec('SELECT NM_ND_ID, BT_SYNC_STTS, NM_CHNG_CNT FROM USR_OFFLN_NDS')[0].values).toEqual([[345, 1, 0]]);
    expect(upgraded.exec("SELECT COUNT(*) FROM sqlite_master WHERE name = 'USR_OFFLN_RMV_NTC'")[0].values[0][0]).toBe(1);
    expect(upgraded.exec('PRAGMA user_version')[0].values[0][0]).toBe(OFFLINE_SCHEMA_VERSION);

    const current = new MemoryByteStore();
    await current.put('AppDB.db', readProjectFile('src/assets/db/AppDB.db'));
    // The current file already has the column, so the check answers 1, the step is skipped and the
    // bytes must stay identical.
    const before = (await current.get('AppDB.db'))!;
    await upgradeOfflineTables(await new Promise<any>((resolve, reject) => new WebSqlPlugin(current, nodeSqlJs).openDatabase({ name: 'AppDB.db' }, resolve, reject)));
    expect(await current.get('AppDB.db')).toEqual(before);
  });
});
