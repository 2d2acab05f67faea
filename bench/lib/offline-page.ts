/**
 * The offline benchmark's page: the app's own set-up (Util in phone mode on the web
 * implementations: download, unzip into the web file store, the rows) and, beside it in the
 * same page, the reference: fetch, fflate's unzipSync and the same records put in one
 * IndexedDB transaction.
 */
import { unzipSync } from 'fflate';
import { DEFAULT_APP_CONFIG } from '../../src/app/shared/service/app-config';
import type { BaseService } from '../../src/app/shared/service/base.service';
import { F_RESOURCES } from '../../src/app/shared/service/f-resources';
import { PluginService } from '../../src/app/shared/service/plugin.service';
import { Util } from '../../src/app/shared/service/util.service';
import { createDevicePlugins } from '../../src/app/shared/service/device/device-plugins';

const USER = { UserId: 7, CorporateId: 1, Culture: 'en-US', TimeZoneValue: 'UTC' };
const NODE = { courseId: 12, nodeId: 345, contentId: 678 };

let ready: Promise<Util> | undefined;

/** The app's device layer, set up as on a phone start (content folders, database). */
function app(): Promise<Util> {
  ready ??= (async () => {
    const bs = {
      config: { ...DEFAULT_APP_CONFIG, phoneMode: true },
      user: USER,
      log: () => undefined,
      getResource: () => '',
      getResourceOrBuiltIn: (key: string) => F_RESOURCES[key] || '',
      isSignedIn: () => true,
    } as unknown as BaseService;
    const util = new Util(new PluginService(bs, createDevicePlugins), bs);
    util.offlineDownloadDelayMs = 0;
    util.writeNodeStatus = () => undefined;
    await util.deviceReady;
    await util.dbReady;
    // The set-up's code, loaded once before any timing.
    await util.offlineSetup();
    return util;
  })();
  return ready;
}

function structure(units: number) {
  return {
    Scorm12Scos: Array.from({ length: units }, (_, i) => ({
      ItemID: 'I' + i, ItemParent: 'org', ScoAssetId: 'S' + i, ItemOrder: i + 1, ItemTitle: 'Unit ' + i, ScoAssetType: 'S', launchFile: `pages/page-${i}.html`,
    })),
    userID: USER.UserId, corporateID: USER.CorporateId, courseID: NODE.courseId, nodeID: NODE.nodeId, contentID: NODE.contentId,
    title: 'Bench', CourseTitle: 'Bench course', displayToc: true, displayNavigationBar: true, tocHTML: '<nav></nav>', NodeProgress: 0,
  };
}

/** The app's set-up of the package at `address`: download and unzip, then the rows. */
async function ours(address: string): Promise<{ ms: number; unzippedMs: number; unzipOnlyMs: number }> {
  const util = await app();
  // The unzip's own share, timed inside the set-up.
  const zip = util.pluginService.ZIP!;
  const extract = zip.extract.bind(zip);
  let unzipOnlyMs = 0;
  zip.extract = async (...args) => {
    const from = performance.now();
    try {
      return await extract(...args);
    } finally {
      unzipOnlyMs = performance.now() - from;
    }
  };
  const start = performance.now();
  await util.takeOffline(NODE.courseId, NODE.nodeId, 'O', NODE.contentId, address);
  const unzippedMs = performance.now() - start;
  const s = structure(20);
  await new Promise((resolve, reject) => util.insertScorm12ScoStructure(s, 0, resolve, reject));
  await util.setupOfflineNode(s, { NodeResourceType: 'O', MaxAttemptAllow: '-', NodeDescription: '' });
  await util.setupOfflineCourseDetails(s);
  return { ms: performance.now() - start, unzippedMs, unzipOnlyMs };
}

function fileStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('Disc', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** fetch + unzipSync + the records the app's store holds (folders, files, the zip), in one transaction. */
async function reference(address: string): Promise<{ ms: number }> {
  const db = await fileStore();
  const start = performance.now();
  const zip = new Uint8Array(await (await fetch(address)).arrayBuffer());
  const files = unzipSync(zip);
  const root = `/DATA/TNX/TNXContentDirectory/${USER.UserId}/${NODE.courseId}/${NODE.nodeId}/${NODE.contentId}`;
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('FileStorage', 'readwrite');
    const store = transaction.objectStore('FileStorage');
    const now = Date.now();
    const folders = new Set<string>();
    const put = (path: string, content: Blob) => {
      for (let at = path.indexOf('/', 6); at > 0; at = path.indexOf('/', at + 1)) folders.add(path.slice(0, at));
      store.put({ path, folder: path.slice(0, path.lastIndexOf('/')), type: 'file', size: content.size, ctime: now, mtime: now, content });
    };
    put(root + '/' + address.slice(address.lastIndexOf('/') + 1), new Blob([zip]));
    for (const [name, bytes] of Object.entries(files)) if (!name.endsWith('/')) put(root + '/' + name, new Blob([bytes as BlobPart]));
    for (const path of folders) store.put({ path, folder: path.slice(0, path.lastIndexOf('/')), type: 'directory', size: 0, ctime: now, mtime: now });
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
  return { ms: performance.now() - start };
}

(window as unknown as { offlineBench: unknown }).offlineBench = { app: () => app().then(() => true), ours, reference };
