import { DbHandle, SqlError } from './plugin-types';
import { WebDbCopy, WebSqlPlugin } from './sql-web';
import { MemoryByteStore } from './testing/memory-byte-store';
import { nodeSqlJs, readProjectFile } from './testing/sql-js-node';

const SHIPPED = () => Promise.resolve(readProjectFile('src/assets/db/AppDB.db'));

function open(store: MemoryByteStore): Promise<DbHandle> {
  return new Promise((resolve, reject) => new WebSqlPlugin(store, nodeSqlJs).openDatabase({ name: 'AppDB.db' }, resolve, reject));
}

async function freshDatabase(): Promise<{ store: MemoryByteStore; db: DbHandle }> {
  const store = new MemoryByteStore();
  await new WebDbCopy(store, SHIPPED).copy('AppDB.db', 1);
  return { store, db: await open(store) };
}

const NODE_INSERT =
  'INSERT INTO USR_OFFLN_NDS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID, VC_ND_NM) VALUES (?, ?, ?, ?, ?, ?)';

describe('the web database on the shipped file', () => {
  it('finds a numeric id by its decimal text, and a text id by its number', async () => {
    const { db } = await freshDatabase();
    await db.run(NODE_INSERT, [7, 1, 12, 345, 678, 'numbers']);
    await db.run(NODE_INSERT, ['8', '1', '13', '346', '679', 'texts']);
    const byText = await db.run('SELECT VC_ND_NM FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND NM_ND_ID = ?', ['7', '345']);
    const byNumber = await db.run('SELECT VC_ND_NM FROM USR_OFFLN_NDS WHERE NM_USR_ID = ? AND NM_ND_ID = ?', [8, 346]);
    expect(byText.rows.item(0)).toEqual({ VC_ND_NM: 'numbers' });
    expect(byNumber.rows.item(0)).toEqual({ VC_ND_NM: 'texts' });
  });

  it('refuses a second course row of the same user and course with code 6, whatever form the ids take', async () => {
    const { db } = await freshDatabase();
    const insert = 'INSERT INTO USR_OFFLN_CRS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, VC_CRS_NM) VALUES (?, ?, ?, ?)';
    await db.run(insert, [7, 1, 12, 'Course']);
    const failure = await db.run(insert, ['7', '1', '12', 'Course again']).catch((e: SqlError) => e);
    expect(failure).toMatchObject({ code: 6 });
    await db.run(insert, [7, 1, 13, 'Another course']);
    await db.run(insert, [9, 1, 12, 'Same course, other user']);
    expect((await db.run('SELECT COUNT(*) AS n FROM USR_OFFLN_CRS')).rows.item(0)).toEqual({ n: 3 });
  });

  it('starts a node row in step with the server and orders units by their numeric order', async () => {
    const { db } = await freshDatabase();
    await db.run(NODE_INSERT, [7, 1, 12, 345, 678, 'node']);
    expect((await db.run('SELECT BT_SYNC_STTS FROM USR_OFFLN_NDS')).rows.item(0)).toEqual({ BT_SYNC_STTS: 0 });
    for (const order of ['10', '9', '2']) {
      await db.run('INSERT INTO USR_SCO_ASST_DTLS (VC_ITM_ID, NM_ITM_ORDR) VALUES (?, ?)', ['item' + order, order]);
    }
    const rows = await db.run('SELECT VC_ITM_ID FROM USR_SCO_ASST_DTLS ORDER BY NM_ITM_ORDR');
    expect([0, 1, 2].map((i) => rows.rows.item(i)['VC_ITM_ID'])).toEqual(['item2', 'item9', 'item10']);
  });

  it('runs statements in the order issued, a failing one and the callbacks included', async () => {
    const { db } = await freshDatabase();
    const seen: string[] = [];
    db.executeSql('INSERT INTO USR_OFFLN_CRS (NM_USR_ID, NM_CRS_ID, VC_CRS_NM) VALUES (1, 1, ?)', ['first'], () => seen.push('insert'));
    db.executeSql('SELECT FROM nowhere', [], undefined, (e) => seen.push('error ' + e.code));
    db.executeSql('UPDATE USR_OFFLN_CRS SET VC_CRS_NM = ?', ['second'], () => seen.push('update'));
    const last = await db.run('SELECT VC_CRS_NM FROM USR_OFFLN_CRS');
    expect(seen).toEqual(['insert', 'error 5', 'update']);
    expect(last.rows.item(0)).toEqual({ VC_CRS_NM: 'second' });
  });

  it('keeps every change in the store before it reports success, so a reload finds it', async () => {
    const { store, db } = await freshDatabase();
    await db.run(NODE_INSERT, [7, 1, 12, 345, 678, 'kept']);
    const reopened = await open(store);
    expect((await reopened.run('SELECT VC_ND_NM FROM USR_OFFLN_NDS')).rows.item(0)).toEqual({ VC_ND_NM: 'kept' });
  });

  it('copies the shipped file once: the second copy answers 516 and leaves the rows', async () => {
    const { store, db } = await freshDatabase();
    await db.run(NODE_INSERT, [7, 1, 12, 345, 678, 'kept']);
    const second = await new WebDbCopy(store, SHIPPED).copy('AppDB.db', 1).catch((e) => e);
    expect(second).toMatchObject({ code: 516 });
    const reopened = await open(store);
    expect((await reopened.run('SELECT COUNT(*) AS n FROM USR_OFFLN_NDS')).rows.item(0)).toEqual({ n: 1 });
  });
});
