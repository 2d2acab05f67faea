import { expect, type Locator, type Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import { API_URL, APP_URL } from '../support/standin';
import { readStoredDatabase } from '../support/web-database';

/** The web database as the page has persisted it, queried here. */
export async function storedRows(page: Page, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  const bytes = await readStoredDatabase(page);
  if (!bytes) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  try {
    const statement = db.prepare(sql);
    statement.bind(params as never);
    const rows: Record<string, unknown>[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    statement.free();
    return rows;
  } finally {
    db.close();
  }
}

/** Paths of the files (not folders) the page keeps in its web file store that contain `part`. */
export async function storedFiles(page: Page, part: string): Promise<string[]> {
  const paths = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const all = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onsuccess = () => resolve((all.result as { path: string; type: string }[]).filter((e) => e.type === 'file').map((e) => e.path));
          all.onerror = () => reject(all.error);
        };
      }),
  );
  return paths.filter((path) => path.includes(part));
}

/** Lets the page see this much free space (in bytes) from now on. */
export async function fakeFreeSpace(page: Page, bytes: number | null): Promise<void> {
  await page.evaluate((free) => {
    const storage = navigator.storage as StorageManager & { __estimate?: StorageManager['estimate'] };
    storage.__estimate ??= storage.estimate.bind(storage);
    storage.estimate = free === null ? storage.__estimate : async () => ({ quota: free, usage: 0 });
  }, bytes);
}

/** Cuts the page off the service (every request to its interface fails), or reconnects it. */
export async function cutOff(page: Page, cut: boolean): Promise<void> {
  if (cut) await page.route(API_URL + '**', (route) => route.abort('internetdisconnected'));
  else await page.unroute(API_URL + '**');
}

/** The card of a node in the course tree. */
export const nodeCard = (page: Page, nodeId: number | string): Locator => page.locator(`app-course-tree article[data-node-id="${nodeId}"]`);

export const statusLine = (page: Page, nodeId: number | string): Locator => page.locator(`#actionUpdate_${nodeId}`);

export const lastToast = (page: Page): Locator => page.locator('.toaster').last();

/** Taps the download control of a node and then the dialog's download button. */
export async function downloadFromCard(page: Page, nodeId: number | string): Promise<void> {
  await nodeCard(page, nodeId).locator('.node-download').click();
  await expect(page.locator(`#scormOffline_${nodeId}`)).toBeVisible();
  await page.locator(`#scormOffline_${nodeId} .downloadBtn`).click();
}

/** Waits for the toolkit's alert with the text and presses its button. */
export async function answerAlert(page: Page, text: string | RegExp, button: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.locator('button').filter({ hasText: button }).click();
  await expect(alert).toBeHidden();
}

/** Opens a course's detail afresh (as its own reload does), and waits for its tree. */
export async function openCourseDetail(page: Page, courseId: number): Promise<void> {
  await page.goto(APP_URL + '#/learner/learning/container/course-detail;id=' + courseId + ';update=' + Date.now());
  await expect(page.locator('app-course-tree details.course-section')).toBeVisible();
}

/** The offline area by its address (as its menu entry opens it). */
export async function openOfflineList(page: Page): Promise<void> {
  await page.goto(APP_URL + '#/learner/offline/container/common-container/home');
  await expect(page.locator('app-offline-list')).toBeAttached();
}

/** The node's row in the web database. */
export const offlineNodeRows = (page: Page, node: { courseId: number; nodeId: number }) =>
  storedRows(page, 'SELECT * FROM USR_OFFLN_NDS WHERE NM_CRS_ID = ? AND NM_ND_ID = ?', [node.courseId, node.nodeId]);

/** Plays a node from its card (connected), taps the commit of the unit titled so, and closes the player. */
export async function commitFromCard(page: Page, node: { courseId: number; nodeId: number }, title: string): Promise<void> {
  await openCourseDetail(page, node.courseId);
  await nodeCard(page, node.nodeId).locator('.node-play').click();
  await expect(page).toHaveURL(/scorm12-player/);
  const frame = page.frameLocator('#contentFrame');
  await expect(frame.locator('h1')).toHaveText(title);
  await expect(frame.locator('#ready')).toHaveText('ready');
  await frame.locator('#commit').click();
  await expect(frame.locator('#committed')).toHaveText('true');
  await page.locator('.closeSCORM12').click();
  await expect.poll(async () => (await offlineNodeRows(page, node))[0]?.['BT_SYNC_STTS']).toBe(1);
}

/** Presses a button of the toolkit's dialog on screen. */
export async function pressInDialog(page: Page, button: string | RegExp): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toBeVisible();
  await dialog.locator('button').filter({ hasText: button }).click();
  await expect(dialog).toBeHidden();
}
