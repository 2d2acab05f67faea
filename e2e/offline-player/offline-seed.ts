/**
 * Puts a node offline the way the set-up leaves it, without the network: the unit, node and
 * course rows in the app's database file (sql.js over the page's IndexedDB) and the unpacked
 * package in the web file store, then reads rows back. Only for tests of the player; the
 * take-offline road has its own tests.
 */
import type { Page } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import initSqlJs, { type Database } from 'sql.js';
import { waitForStoredDatabase, writeStoredDatabase } from '../support/web-database';

const root = join(__dirname, '..', '..');

export interface SeedNode {
  userId: number;
  companyId: number;
  courseId: number;
  nodeId: number;
  contentId: number;
  title: string;
  tocHtml: string;
  units: { itemId: string; scoId: string; title: string; href: string; prerequisites?: string; mastery?: string; launchData?: string }[];
}

async function openDatabase(page: Page): Promise<Database> {
  const SQL = await initSqlJs({ locateFile: (file) => join(root, 'node_modules/sql.js/dist', file) });
  return new SQL.Database(await waitForStoredDatabase(page));
}

async function storeDatabase(page: Page, db: Database): Promise<void> {
  await writeStoredDatabase(page, db.export());
}

/** Every file of a fixture folder, by its path inside the package. */
function packageFiles(folder: string): { path: string; text: string }[] {
  const files: { path: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else files.push({ path: relative(folder, full).split('\\').join('/'), text: readFileSync(full, 'utf8') });
    }
  };
  walk(folder);
  return files;
}

/** Writes the package's files where the web file store keeps them (the file plug-in's IndexedDB store). */
async function storeFiles(page: Page, storePrefix: string, files: { path: string; text: string }[]): Promise<void> {
  await page.evaluate(
    ({ prefix, list }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc', 1);
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('FileStorage', { keyPath: 'path' });
          store.createIndex('by_folder', 'folder');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('FileStorage', 'readwrite');
          const store = tx.objectStore('FileStorage');
          const now = Date.now();
          for (const file of list) {
            const path = prefix + file.path;
            const blob = new Blob([file.text]);
            store.put({ path, folder: path.slice(0, path.lastIndexOf('/')), type: 'file', size: blob.size, ctime: now, mtime: now, content: blob });
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { prefix: storePrefix, list: files },
  );
}

/** Seeds one node for the signed-in learner; reload the page afterwards so the app reads it. */
export async function seedOfflineNode(page: Page, node: SeedNode, fixtureFolder: string): Promise<void> {
  const db = await openDatabase(page);
  db.run('INSERT INTO USR_OFFLN_CRS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, VC_CRS_NM) VALUES (?, ?, ?, ?)', [node.userId, node.companyId, node.courseId, 'Offline course']);
  db.run(
    `INSERT INTO USR_OFFLN_NDS (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID, CH_ND_TYP, VC_ND_NM, NM_MX_ATTMPT, DT_LST_ACCSS,
      BT_DSPLY_NVGTN_BR, BT_DSPLY_TBL_OF_CNTNTS, VC_MX_TM_ALLWD, VC_MX_TM_ALLWD_DAY, TOC_HTML, NM_CMPLTN)
     VALUES (?, ?, ?, ?, ?, 'O', ?, 3, '1/1/2026, 9:00:00 AM', 1, 1, '', '', ?, 0)`,
    [node.userId, node.companyId, node.courseId, node.nodeId, node.contentId, node.title, node.tocHtml],
  );
  node.units.forEach((unit, i) => {
    db.run(
      `INSERT INTO USR_SCO_ASST_DTLS (VC_ITM_ID, VC_ITM_ITM_PRNT, VC_SCO_ASST_ID, NM_ITM_ORDR, VC_ITM_TTL, CH_SCO_ASST_TYP, VC_HRF, VC_PRRQSTS,
        VC_DT_FRM_LMS, VC_MSTRY_SCR, VC_LSSN_LCTN, VC_LSSN_STTS, VC_SCR_RW, VC_SCR_MX, VC_SCR_MN, CH_TTL_TM, VC_EXT, VC_SSPND_DT, VC_CMMNTS,
        NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID)
       VALUES (?, 'ORG', ?, ?, ?, 'S', ?, ?, ?, ?, '', 'not attempted', '', '', '', '0000:00:00.00', '', '', '', ?, ?, ?, ?, ?)`,
      [unit.itemId, unit.scoId, i + 1, unit.title, unit.href, unit.prerequisites ?? '', unit.launchData ?? '', unit.mastery ?? '',
        node.userId, node.companyId, node.courseId, node.nodeId, node.contentId],
    );
  });
  await storeDatabase(page, db);
  db.close();
  const prefix = `/DATA/TNX/TNXContentDirectory/${node.userId}/${node.courseId}/${node.nodeId}/${node.contentId}/`;
  await storeFiles(page, prefix, packageFiles(fixtureFolder));
}

/** The rows of a table as the page's storage holds them now. */
export async function storedRows(page: Page, sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  const db = await openDatabase(page);
  const statement = db.prepare(sql);
  statement.bind(params);
  const rows: Record<string, unknown>[] = [];
  while (statement.step()) rows.push(statement.getAsObject());
  statement.free();
  db.close();
  return rows;
}
