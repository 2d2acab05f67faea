import type { BaseService } from './base.service';
import type { PluginService } from './plugin.service';
import type { DbHandle, SqlStatement, TransferError, ZipRefusal } from './device/plugin-types';
import { offlineNodeFolder, readPackageAddress } from './device/offline-paths';
import { messageOf } from './error-message';
import { NODE_KEY, offlineId } from './offline-keys';
import {
  OfflineNodeRecord, Scorm12ScoStructure, checkStructure, courseStatements, nodeStatements, unitStatements,
} from './offline-setup';

export const ZIP_ERROR = 'Error in Zip extraction';
export const INSUFFICIENT_SPACE = 'Insufficient Disk Space';
export const NO_CONNECTION = 'No Internet Connection! Retry after fixing the problem.';
/** Why a package was refused, in the learner's words. */
export const ZIP_REFUSALS: Record<ZipRefusal, string> = {
  damaged: ZIP_ERROR + ': the package is damaged (a file in it does not match its check sum or its size).',
  'not-zip': ZIP_ERROR + ': the package is damaged (it is not a whole zip file).',
  encrypted: ZIP_ERROR + ': the package holds encrypted files, which cannot be unpacked.',
  'named-twice': ZIP_ERROR + ': the package holds two files of the same name.',
  outside: ZIP_ERROR + ': the package holds file names that point outside it.',
  'no-space': ZIP_ERROR + ': the package does not fit the space left on this device.',
  'too-large': ZIP_ERROR + ': the package unpacks to more than one package may take.',
  unsupported: ZIP_ERROR + ': the package is packed in a way that cannot be unpacked.',
  'not-stored': ZIP_ERROR + ': the unpacked files could not be stored.',
};

/** Texts of a failed package download by transfer error code. */
export const PACKAGE_TRANSFER_ERRORS: Record<number, string> = {
  1: NO_CONNECTION,
  2: 'Invalid URL',
  3: 'Connection Error',
  4: NO_CONNECTION,
  5: NO_CONNECTION,
};

/** What the set-up takes from Util: the device, the node's status line and the free-space query. */
export interface OfflineSetupHost {
  readonly pluginService: PluginService;
  readonly bs: BaseService;
  readonly deviceReady: Promise<void>;
  readonly dbReady: Promise<DbHandle>;
  readonly db?: DbHandle;
  /** Wait between the first status text of a download and its start. */
  readonly offlineDownloadDelayMs: number;
  isMobileDevice(): boolean;
  writeNodeStatus(nodeId: unknown, text: string): void;
  getAvailableDiskSpace(): Promise<number>;
}

/**
 * What one set-up under way will write at its last step. The unit and node steps only stage
 * their statements here; `setupOfflineCourseDetails` writes them with the course row in one
 * transaction, so a set-up takes effect whole or not at all.
 */
export class OfflineSetupPlan {
  /** The node's earlier unit rows deleted, then one insert per entry of the structure. */
  units: SqlStatement[] = [];
  /** The node's earlier row deleted, then its new row; empty until the node step ran. */
  node: SqlStatement[] = [];

  /** Learner, course, node and content of the set-up, as text. */
  constructor(readonly key: string) {}

  /** Everything the set-up writes, in order, the course row last. */
  statements(structure: Scorm12ScoStructure, userId: unknown): SqlStatement[] {
    return [...this.units, ...this.node, ...courseStatements(structure, userId)];
  }
}

/**
 * Takes a SCORM 1.2 node offline on the phone: the package downloaded into the node's folder
 * and unpacked there, then the structure's rows. Util hands its operations of the same names
 * on to this service, whose code loads only when a node is first taken offline.
 */
export class OfflineSetupService {
  /** The set-ups under way, by `OfflineSetupPlan.key`. */
  readonly plans = new Map<string, OfflineSetupPlan>();

  constructor(private readonly host: OfflineSetupHost) {}

  private get bs(): BaseService {
    return this.host.bs;
  }

  private get pluginService(): PluginService {
    return this.host.pluginService;
  }

  /**
   * Downloads a node's package into its folder and unpacks it there. Resolves once it is
   * unpacked; rejects with the text to show. A failure leaves no file of a node that is not
   * already offline.
   */
  async takeOffline(
    courseId: unknown, nodeId: unknown, nodeType: unknown, contentId: unknown, url: unknown,
    maxAttempts?: unknown, lastAccessDate?: unknown, description?: unknown,
  ): Promise<void> {
    console.log('takeOffline', { courseId, nodeId, nodeType, contentId, maxAttempts, lastAccessDate, description });
    this.host.writeNodeStatus(nodeId, 'Starting Download....');
    await new Promise((resolve) => setTimeout(resolve, this.host.offlineDownloadDelayMs));
    await this.host.deviceReady;
    const alreadyOffline = await this.isNodeOffline(courseId, nodeId, contentId);
    // Files of an earlier attempt that did not finish must not mix with the new package.
    if (!alreadyOffline) await this.removeNodeFolder(courseId, nodeId);
    try {
      const zipPath = await this.downloadSCORMZip(courseId, nodeId, contentId, url);
      this.host.writeNodeStatus(nodeId, 'Extracting...');
      await this.extractZip(zipPath, zipPath.slice(0, zipPath.lastIndexOf('/') + 1), 'offlineSpace_' + String(nodeId));
      this.host.writeNodeStatus(nodeId, 'Extracted.');
    } catch (failure) {
      if (!alreadyOffline) await this.removeNodeFolder(courseId, nodeId);
      throw typeof failure === 'string' ? failure : messageOf(failure);
    }
  }

  /**
   * Takes back what a set-up that failed after its download stored: its plan and, unless the
   * node was offline before (and keeps its earlier rows), the node's folder.
   */
  async discardOfflineSetup(courseId: unknown, nodeId: unknown, contentId: unknown): Promise<void> {
    const key = this.planKey(courseId, nodeId, contentId);
    this.plans.delete(key);
    if (!(await this.isNodeOffline(courseId, nodeId, contentId))) await this.removeNodeFolder(courseId, nodeId);
  }

  /** The folder of a node of the signed-in learner's course, ending in "/". */
  offlineNodeFolder(courseId: unknown, nodeId: unknown): string {
    return offlineNodeFolder(this.bs.config.offlineContentDirectory ?? '', this.bs.user?.UserId, courseId, nodeId);
  }

  private async removeNodeFolder(courseId: unknown, nodeId: unknown): Promise<void> {
    try {
      await this.pluginService.COMMON?.files.remove(this.offlineNodeFolder(courseId, nodeId));
    } catch (e) {
      console.error('node folder could not be cleared', e);
    }
  }

  private async isNodeOffline(courseId: unknown, nodeId: unknown, contentId: unknown): Promise<boolean> {
    try {
      const db = this.host.db ?? (await this.host.dbReady);
      const found = await db.run(`SELECT 1 FROM USR_OFFLN_NDS WHERE ${NODE_KEY}`, [this.bs.user?.UserId, courseId, nodeId, contentId].map(offlineId));
      return found.rows.length > 0;
    } catch {
      return false;
    }
  }

  /**
   * Downloads a package into the node's folder, with progress in the node's card. At the first
   * progress report the free space must be at least three times the package; below that the
   * transfer stops with "Insufficient Disk Space". Resolves with the local zip path.
   */
  downloadSCORMZip(courseId: unknown, nodeId: unknown, contentId: unknown, url: unknown): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      console.log('downloadSCORMZip', { courseId, nodeId, contentId });
      const transfer = this.pluginService.TRANSFER;
      let zipPath: string;
      let requestUrl: string;
      try {
        if (!transfer || !this.host.isMobileDevice()) throw new Error('downloads need the phone');
        const address = readPackageAddress(url);
        requestUrl = address.requestUrl;
        zipPath = this.offlineNodeFolder(courseId, nodeId) + address.folder + '/' + address.fileName;
      } catch (e) {
        reject(messageOf(e));
        return;
      }
      this.host.writeNodeStatus(nodeId, 'Downloading...');
      this.showNodeProgress(nodeId);
      const task = transfer.download(requestUrl, zipPath);
      let spaceCheck: Promise<void> | undefined;
      let failed = false;
      const fail = (message: string) => {
        if (failed) return;
        failed = true;
        reject(message);
      };
      task.onprogress = (progress) => {
        if (!spaceCheck) {
          const sizeKb = progress.total > 0 ? progress.total / 1024 : 0;
          spaceCheck = this.host.getAvailableDiskSpace().then(
            async (freeKb) => {
              console.log('avilableSpaceKB:', freeKb, 'fileSizeKB:', sizeKb, '(' + 3 * sizeKb + ')');
              if (freeKb < 3 * sizeKb) {
                task.abort();
                // The transfer stops writing before the caller clears the node's folder.
                await task.done.catch(() => undefined);
                fail(INSUFFICIENT_SPACE);
              }
            },
            () => console.log('free space unknown, the download goes on'),
          );
        }
        if (progress.lengthComputable && progress.total > 0) this.setNodeProgress(nodeId, (progress.loaded / progress.total) * 100);
      };
      task.done.then(
        async (localUrl) => {
          // A package that arrives before the free-space answer still waits for it.
          await spaceCheck;
          if (failed) {
            await this.pluginService.COMMON?.files.remove(localUrl).catch(() => undefined);
            return;
          }
          console.log('download complete: ' + localUrl);
          resolve(zipPath);
        },
        async (error: TransferError) => {
          await spaceCheck;
          fail(PACKAGE_TRANSFER_ERRORS[error?.code] ?? 'The download failed' + (error?.code ? ' (error ' + error.code + ')' : ''));
        },
      );
    });
  }

  /** Unzips into the folder; the bars of class "percentageCompleted" (those inside `progressArea` when given) show how far. */
  /**
   * Unzips into the folder; the bars of class "percentageCompleted" (those inside `progressArea`
   * when given) show how far. A refused package rejects with why, in the learner's words.
   */
  async extractZip(zipPath: string, targetFolder: string, progressArea?: string): Promise<void> {
    console.log('extractZip called');
    const zip = this.pluginService.ZIP;
    try {
      if (!zip) throw new Error('no unzipper');
      const within: ParentNode | null = progressArea ? document.getElementById(progressArea) : document;
      await zip.extract(zipPath, targetFolder, (p) => {
        const width = p.total > 0 ? (p.loaded / p.total) * 100 : 0;
        within?.querySelectorAll<HTMLElement>('.percentageCompleted').forEach((bar) => (bar.style.width = width + '%'));
      });
    } catch (e) {
      console.log('zip file extraction error', e);
      const reason = (e as { reason?: ZipRefusal } | null)?.reason;
      throw (reason && ZIP_REFUSALS[reason]) || ZIP_ERROR;
    }
    console.log('extractZip success');
  }

  private showNodeProgress(nodeId: unknown): void {
    const area = document.getElementById('offlineSpace_' + String(nodeId));
    if (area) area.innerHTML = '<div class="progressBar"><div class="percentageCompleted" style="width: 0%"></div></div>';
  }

  private setNodeProgress(nodeId: unknown, percent: number): void {
    const area = document.getElementById('offlineSpace_' + String(nodeId));
    area?.querySelectorAll<HTMLElement>('.percentageCompleted').forEach((bar) => (bar.style.width = Math.min(100, percent) + '%'));
  }

  private planKey(courseId: unknown, nodeId: unknown, contentId: unknown): string {
    return JSON.stringify([this.bs.user?.UserId, courseId, nodeId, contentId].map((id) => String(offlineId(id))));
  }

  /** The plan of the structure's node, opened when `open` is set and there is none yet. */
  planOf(structure: Scorm12ScoStructure, open = false): OfflineSetupPlan | undefined {
    const key = this.planKey(structure?.courseID, structure?.nodeID, structure?.contentID);
    let plan = this.plans.get(key);
    if (!plan && open) {
      plan = new OfflineSetupPlan(key);
      this.plans.set(key, plan);
    }
    return plan;
  }

  /**
   * Stages the structure's units for the node, from `startIndex` on. Calls `done` with the
   * structure, or `failed` with "Error in saving SCO Structure" and why.
   */
  insertScorm12ScoStructure(
    structure: Scorm12ScoStructure,
    startIndex: number,
    done: (structure: Scorm12ScoStructure) => void,
    failed: (message: string) => void,
  ): void {
    try {
      checkStructure(structure);
      const from = startIndex || 0;
      const statements = unitStatements({ ...structure, Scorm12Scos: structure.Scorm12Scos.slice(from) }, this.bs.user?.UserId);
      const plan = this.planOf(structure, true)!;
      // From a later index the earlier entries are kept: only the inserts are added.
      plan.units = from > 0 ? [...plan.units, ...statements.slice(1)] : statements;
      plan.node = [];
      structure.Scorm12Scos.slice(from).forEach((_entry, i) => console.log('SCO inserted (' + (i + from) + ')'));
    } catch (e) {
      failed('Error in saving SCO Structure' + JSON.stringify({ code: 0, message: messageOf(e) }));
      return;
    }
    done(structure);
  }

  /** Stages the node row of the set-up; it is written with the course row. */
  async setupOfflineNode(structure: Scorm12ScoStructure, node: OfflineNodeRecord): Promise<void> {
    try {
      checkStructure(structure);
      this.planOf(structure, true)!.node = nodeStatements(structure, node ?? {}, this.bs.user?.UserId);
    } catch (e) {
      console.error('offline node could not be set up', e);
      throw 'Error in setup offline node';
    }
  }

  /**
   * The last step of the set-up: writes the plan's units and node row and the course row
   * (unless the learner has it already) in one transaction, then says "Setup Completed".
   */
  async setupOfflineCourseDetails(structure: Scorm12ScoStructure): Promise<void> {
    const plan = this.planOf(structure) ?? new OfflineSetupPlan('');
    if (plan.key) this.plans.delete(plan.key);
    try {
      const userId = this.bs.user?.UserId;
      if (userId === undefined || userId === null) throw new Error('nobody is signed in');
      const db = this.host.db ?? (await this.host.dbReady);
      await db.transaction(plan.statements(structure, userId));
    } catch (e) {
      console.error('offline set-up could not be written: ' + JSON.stringify(e instanceof Error ? e.message : e));
      throw 'Error in setup offline course';
    }
    this.host.writeNodeStatus(structure.nodeID, 'Setup Completed');
  }
}
