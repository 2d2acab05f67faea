import type { BaseService } from '../../../shared/service/base.service';
import type { Util } from '../../../shared/service/util.service';
import type { OfflineNodeKey, OfflineService } from '../../offline/offline.service';
import type { LearnerService } from '../learner.service';
import { confirmAndRemoveNode, DELETED_FALLBACK, offlineFailureText } from '../../offline/node-sync';
import { allowedAttempts } from '../../../shared/service/offline-keys';

/** What the card's offline side needs of its card. */
export interface NodeOfflineHost {
  readonly util: Util;
  readonly learnerService: LearnerService;
  readonly offlineService: OfflineService;
  readonly bs: BaseService;
  /** Reloads the detail on screen so the tree binds fresh records. */
  reload(): Promise<unknown>;
  /** Shows in the download dialog that taking the node offline failed, and why; null clears it. */
  showOfflineFailure(failure: OfflineFailure | null): void;
}

/** A failed attempt to take a node offline, as the download dialog tells it. */
export interface OfflineFailure {
  /** Which part failed: the download (with the unpacking) or the set-up after it. */
  title: string;
  why: string;
}

type NodeRecord = Record<string, any>;

export const NO_NETWORK_MESSAGE = 'Network Connection not available';
export const SETTING_UP_MESSAGE = 'Setting-up SCORM Structure...';
export const STRUCTURE_FAILED_MESSAGE = 'The package structure could not be had.';
export const SETUP_FAILED_MESSAGE = 'The offline set-up failed.';
export const DOWNLOAD_FAILED_TITLE = 'The download failed.';
/** The download button's label after a failure. */
export const TRY_AGAIN_LABEL = 'Try again';
export const SETUP_FAILED_TITLE = 'The offline set-up failed.';
const DOWNLOADING_STRUCTURE_FALLBACK = 'Downloading SCORM structure...';

/** Every download button on the screen: one download at a time. */
export function setDownloadButtons(enabled: boolean): void {
  document.querySelectorAll<HTMLButtonElement>('.downloadBtn').forEach((button) => (button.disabled = !enabled));
}

/** The offline key of a course node: its own ids and the signed-in user's company. */
export function offlineKeyOf(node: NodeRecord, bs: BaseService): OfflineNodeKey {
  return {
    course_id: node['CourseID'],
    node_id: node['NodeID'],
    nodeType: node['NodeResourceType'],
    content_id: node['ResourceID'],
    user_id: node['UserID'],
    corporate_id: bs.user?.CorporateId,
  };
}

/** The package structure of the node from the server. */
export function getScorm12ScoStructure(host: NodeOfflineHost, node: NodeRecord): Promise<any> {
  const user = host.bs.user;
  return host.learnerService.getScorm12ScoStructure(
    {
      corporateID: user?.CorporateId,
      userID: user?.UserId,
      contentID: node['ResourceID'],
      courseID: node['CourseID'],
      nodeID: node['NodeID'],
      TimeZoneValue: user?.TimeZoneValue,
      culture: user?.Culture,
    },
    null,
  );
}

/**
 * Takes a SCORM 1.2 node onto the phone: download and unzip into the node's folder, then the
 * structure from the server, then the unit, node and course rows, then a reload that shows the
 * node as offline. The buttons stay off while it runs, so no second download starts. A failure
 * is told in the dialog, which then offers to try again, and leaves nothing of the node stored
 * that was not there before. Resolves whether the node is now offline.
 */
export async function takeNodeOffline(host: NodeOfflineHost, node: NodeRecord): Promise<boolean> {
  const { util, bs } = host;
  bs.log('info', node);
  setDownloadButtons(false);
  host.showOfflineFailure(null);
  const nodeId = node['NodeID'];
  const fail = (title: string, failure: unknown, fallback: string): false => {
    const why = offlineFailureText(failure, fallback);
    // No text: the sign-in has ended and its own screen says so.
    if (why) {
      util.toaster(why);
      util.writeNodeStatus(nodeId, '');
      const progress = document.getElementById('offlineSpace_' + String(nodeId));
      if (progress) progress.textContent = '';
      host.showOfflineFailure({ title, why });
    }
    setDownloadButtons(true);
    return false;
  };

  if (!util.checkNetworkInfo()) return fail(DOWNLOAD_FAILED_TITLE, NO_NETWORK_MESSAGE, NO_NETWORK_MESSAGE);
  node['MaxAttemptAllow'] = allowedAttempts(node['MaxAttemptAllow']);
  if (node['NodeResourceType'] !== 'O') {
    setDownloadButtons(true);
    return false;
  }

  try {
    await util.takeOffline(
      node['CourseID'],
      nodeId,
      node['NodeResourceType'],
      node['ResourceID'],
      node['ScormZippedUrl'],
      node['MaxAttemptAllow'],
      node['LastAccessDate'],
      node['NodeDescription'],
    );
  } catch (failure) {
    return fail(DOWNLOAD_FAILED_TITLE, failure, SETUP_FAILED_MESSAGE);
  }
  // From here a failure also takes back the package just stored.
  const failSetUp = async (failure: unknown, fallback: string): Promise<false> => {
    await util.discardOfflineSetup(node['CourseID'], nodeId, node['ResourceID']);
    return fail(SETUP_FAILED_TITLE, failure, fallback);
  };

  util.writeNodeStatus(nodeId, bs.getResource('rbkey_DwnldngScrmStrctrMSG') || DOWNLOADING_STRUCTURE_FALLBACK);
  let structure: any;
  try {
    structure = await getScorm12ScoStructure(host, node);
    util.writeNodeStatus(nodeId, SETTING_UP_MESSAGE);
    bs.log('info', 'Scorm12ScoStructure downloaded');
  } catch (failure) {
    bs.log('info', 'Error in getting getScorm12ScoStructure');
    return failSetUp(failure, STRUCTURE_FAILED_MESSAGE);
  }

  try {
    const stored = await new Promise<any>((resolve, reject) => util.insertScorm12ScoStructure(structure, 0, resolve, reject));
    await util.setupOfflineNode(stored ?? structure, node);
  } catch (failure) {
    bs.log('info', 'error while inserting node details into local database : ' + JSON.stringify(failure));
    return failSetUp(failure, SETUP_FAILED_MESSAGE);
  }
  try {
    await util.setupOfflineCourseDetails(structure);
  } catch (failure) {
    bs.log('info', 'error while inserting course details into local database : ' + JSON.stringify(failure));
    return failSetUp(failure, SETUP_FAILED_MESSAGE);
  }
  await host.reload();
  return true;
}

/** Removes the node's offline copy after the learner confirmed it; the detail then reloads. */
export async function removeNodeAfterConfirm(host: NodeOfflineHost, node: NodeRecord): Promise<boolean> {
  const { util, bs } = host;
  bs.log('info', 'remove offline node');
  const result = await confirmAndRemoveNode(util, bs, () => host.offlineService.SCORM12OfflineRemove(offlineKeyOf(node, bs)), () => void host.reload());
  if (!result) return false;
  util.toaster(bs.getResource('rbkey_DltdLBL') || DELETED_FALLBACK);
  void host.reload();
  return true;
}
