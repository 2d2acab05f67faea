/*
 * Runs the browser database on the file the app ships, with a byte store held in memory and sql.js
 * loaded for Node. The first group checks what the shipped tables and the statement queue promise,
 * the second lets two handles write the same store as two tabs would, and the third looks at how
 * much a change writes and what a refused write leaves behind. Handles share nothing but the
 * store, so opening another one shows what was really stored.
 */
import { DbHandle, SqlError } from './plugin-types';
import { WebDbCopy, WebSqlPlugin } from './sql-web';
import { MemoryByteStore } from './testing/memory-byte-store';
import { nodeSqlJs, readProjectFile } from './testing/sql-js-node';

const SHIPPED = () => Promise.resolve(readProjectFile('src/assets/db/AppDB.db'));

/**
 * Turns the callback pair into a promise. Each call makes a new plug-in, so each handle has its
 * own engine copy and queue, which is how one page can play several tabs.
 */
function open(store: MemoryByteStore): Promise<DbHandle> {
  return new Promise((resolve, reject) => new WebSqlPlugin(store, nodeSqlJs).openDatabase({ name: 'AppDB.db' }, resolve, reject));
}

/**
 * The copy comes before the open, so the handle's first catch-up already finds the shipped tables.
 */
async function freshDatabase(): Promise<{ store: MemoryByteStore; db: DbHandle }> {
  const store = new MemoryByteStore();
  await new WebDbCopy(store, SHIPPED).copy('AppDB.db', 1);
  return { store, db: await open(store) };
}

const NODE_INSERT =
  'INSERT INTO USR_OFFLN_NDS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID, VC_ND_NM) VALUES (?, ?, ?, ?, ?, ?)';

describe('the web database on the shipped file', () => {
  // Bound values carry no column type, so SQLite converts them by the column's declared affinity,
  // both when storing and when comparing. That lets '7' find a stored 7 and 8 find a stored '8';
  // columns declared without a type would keep the two forms apart.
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
    // The rejection is turned into a value to inspect. Code 6 comes from the word "constraint" in
    // the engine's message, which the queue maps to that code.
    const failure = await db.run(insert, ['7', '1', '12', 'Course again']).catch((e: SqlError) => e);
    expect(failure).toMatchObject({ code: 6 });
    await db.run(insert, [7, 1, 13, 'Another course']);
    await db.run(insert, [9, 1, 12, 'Same course, other user']);
    // Users and courses 7/12, 7/13 and 9/12 make three rows; the refused one adds none.
    expect((await db.run('SELECT COUNT(*) AS n FROM USR_OFFLN_CRS')).rows.item(0)).toEqual({ n: 3 });
  });

  it('starts a node row in step with the server and orders units by their numeric order', async () => {
    const { db } = await freshDatabase();
    await db.run(NODE_INSERT, [7, 1, 12, 345, 678, 'node']);
    // The insert does not name this column, so the 0 comes from the default in the shipped table.
    expect((await db.run('SELECT BT_SYNC_STTS FROM USR_OFFLN_NDS')).rows.item(0)).toEqual({ BT_SYNC_STTS: 0 });
    // As text these would sort 10, 2, 9, so the expected 2, 9, 10 holds only if the column
    // compares as numbers.
    for (const order of ['10', '9', '2']) {
      await db.run('INSERT INTO USR_SCO_ASST_DTLS (VC_ITM_ID, NM_ITM_ORDR) VALUES (?, ?)', ['item' + order, order]);
    }
    const rows = await db.run('SELECT VC_ITM_ID FROM USR_SCO_ASST_DTLS ORDER BY NM_ITM_ORDR');
    expect([0, 1, 2].map((i) => rows.rows.item(i)['VC_ITM_ID'])).toEqual(['item2', 'item9', 'item10']);
  });

  // The three calls are not awaited, so only the queue keeps them in order. The final read waits
  // behind them, and by the time it answers their callbacks have run. The malformed SELECT gives
  // code 5 through the "syntax error" match, and the update still finds the inserted row.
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
    // This handle builds its engine copy from the store alone, so a row that existed only in the
    // first handle's memory would be absent here.
    const reopened = await open(store);
    expect((await reopened.run('SELECT VC_ND_NM FROM USR_OFFLN_NDS')).rows.item(0)).toEqual({ VC_ND_NM: 'kept' });
  });

  it('copies the shipped file once: the second copy answers 516 and leaves the rows', async () => {
    const { store, db } = await freshDatabase();
    await db.run(NODE_INSERT, [7, 1, 12, 345, 678, 'kept']);
    // The store already has a version above 0, so the copy is refused before the shipped bytes are
    // read. Had it succeeded, the value would be undefined and the match on 516 would fail.
    const second = await new WebDbCopy(store, SHIPPED).copy('AppDB.db', 1).catch((e) => e);
    expect(second).toMatchObject({ code: 516 });
    const reopened = await open(store);
    expect((await reopened.run('SELECT COUNT(*) AS n FROM USR_OFFLN_NDS')).rows.item(0)).toEqual({ n: 1 });
  });
});

describe('the web database open in two tabs', () => {
  // Adds to the stored value instead of setting a fixed one, so an increment made over an outdated
  // copy and then stored would show up as a count that is too low.
  const bump = 'UPDATE USR_OFFLN_NDS SET NM_CHNG_CNT = NM_CHNG_CNT + 1';
  const count = async (db: DbHandle) => (await db.run('SELECT NM_CHNG_CNT AS n FROM USR_OFFLN_NDS')).rows.item(0)['n'];

  it('keeps the changes of both, each taken on top of the other, and each tab reads the other\'s', async () => {
    const { store, db: tabA } = await freshDatabase();
    const tabB = await open(store);
    await tabA.run(NODE_INSERT, [7, 1, 12, 345, 678, 'from A']);
    expect((await tabB.run('SELECT VC_ND_NM FROM USR_OFFLN_NDS')).rows.item(0)).toEqual({ VC_ND_NM: 'from A' });
    await tabB.run(NODE_INSERT, [7, 1, 12, 346, 679, 'from B']);
    // A last wrote before B's insert: its next change is made on top of it.
    await tabA.run(bump);
    // A's bump first runs on a copy holding only its own row. The store refuses that write as
    // overtaken, A takes in B's row and runs the bump again. Both counts are 1: the first attempt
    // was dropped, or A's row would show 2.
    const rows = (await (await open(store)).run('SELECT VC_ND_NM, NM_CHNG_CNT FROM USR_OFFLN_NDS ORDER BY NM_ND_ID')).rows;
    expect([rows.item(0), rows.item(1)]).toEqual([{ VC_ND_NM: 'from A', NM_CHNG_CNT: 1 }, { VC_ND_NM: 'from B', NM_CHNG_CNT: 1 }]);
  });

  // Each of the ten rounds adds 1 from A, 1 from B and 2 from B's transaction, so 40 in the end
  // means that no increment was lost and none was counted twice.
  it('loses no change when both tabs write at once, transactions and refusals included', async () => {
    const { store, db: tabA } = await freshDatabase();
    const tabB = await open(store);
    await tabA.run(NODE_INSERT, [7, 1, 12, 345, 678, 'node']);
    const insertCourse = 'INSERT INTO USR_OFFLN_CRS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, VC_CRS_NM) VALUES (7, 1, 12, ?)';
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 10; i++) {
      work.push(tabA.run(bump), tabB.run(bump), tabB.transaction([{ sql: bump }, { sql: bump }]));
    }
    // Settled results are collected because one insert must fail. Which tab wins is not fixed, so
    // the statuses are sorted before they are compared.
    const courses = await Promise.allSettled([tabA.run(insertCourse, ['A']), tabB.run(insertCourse, ['B'])]);
    await Promise.all(work);
    expect(await count(await open(store))).toBe(40);
    // One course row: the tab that came second was refused as a duplicate, on the other's row.
    expect(courses.map((c) => c.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(courses.find((c) => c.status === 'rejected')).toMatchObject({ reason: { code: 6 } });
  });

  it('sees the other tab\'s row before answering a change that matched nothing on its own copy', async () => {
    const { store, db: tabA } = await freshDatabase();
    const tabB = await open(store);
    // Brings B up to date before A inserts, so B's copy is known to lack the row. The update then
    // matches nothing and changes no page; the catch-up finds A's write and the statement runs
    // again, now matching one row.
    await tabB.run('SELECT 1');
    await tabA.run(NODE_INSERT, [7, 1, 12, 345, 678, 'node']);
    const cleared = await tabB.run('UPDATE USR_OFFLN_NDS SET BT_SYNC_STTS = 0 WHERE NM_ND_ID = 345');
    expect(cleared.rowsAffected).toBe(1);
  });
});

describe('what a change costs and what a failed store leaves', () => {
  it('stores only the pages a commit changed, however many nodes the file holds', async () => {
    const { store, db } = await freshDatabase();
    for (let n = 0; n < 100; n++) {
      // Ten rows go into each transaction, and a transaction is stored as one change, so the 1,000
      // rows need 100 writes to the store.
      await db.transaction(Array.from({ length: 10 }, (_, u) => ({
        sql: 'INSERT INTO USR_SCO_ASST_DTLS (VC_ITM_ID, VC_SCO_ASST_ID, NM_ND_ID, VC_SSPND_DT) VALUES (?, ?, ?, ?)',
        params: ['i' + u, 's' + u, n, 'x'.repeat(300)],
      })));
    }
    const size = (await store.get('AppDB.db'))!.length;
    // Empties the log of the filling writes, so that what is measured below is the single update.
    store.writes.length = 0;
    await db.run("UPDATE USR_SCO_ASST_DTLS SET VC_LSSN_LCTN = 'page-2' WHERE NM_ND_ID = 50 AND VC_ITM_ID = 'i3'");
    // Makes sure the file is large enough for the limit of three pages to tell a page-wise write
    // from one of the whole file.
    expect(size / 4096).toBeGreaterThan(100);
    expect(store.writes).toHaveLength(1);
    expect(store.writes[0].pages).toBeLessThanOrEqual(3);
  });

  it('reports a change the store refused as failed, and the tab no longer shows it', async () => {
    const { store, db } = await freshDatabase();
    // Set up only after the database is in place, as it refuses just the next write; earlier, it
    // would have hit the initial copy.
    vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const failure = await db.run(NODE_INSERT, [7, 1, 12, 345, 678, 'not kept']).catch((e: SqlError) => e);
    expect(failure).toMatchObject({ code: 4 });
    // The insert had already succeeded in the engine, so a count of 0 shows that its copy was
    // rebuilt from the last stored image. Without that, the next insert would store the refused
    // row along with its own.
    expect((await db.run('SELECT COUNT(*) AS n FROM USR_OFFLN_NDS')).rows.item(0)).toEqual({ n: 0 });
    await db.run(NODE_INSERT, [7, 1, 12, 346, 679, 'kept']);
    expect((await (await open(store)).run('SELECT VC_ND_NM FROM USR_OFFLN_NDS')).rows.item(0)).toEqual({ VC_ND_NM: 'kept' });
  });
});
