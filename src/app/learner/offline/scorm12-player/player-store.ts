import { offlinePackageRoot } from '../../../shared/service/device/offline-paths';
import type { OfflineNodeKey } from '../offline.service';

/** The node row's columns that the player reads. */
export interface PlayerNodeRow {
  NM_CRPRT_ID?: string | number | null;
  VC_ND_NM?: string | null;
  BT_DSPLY_NVGTN_BR?: number | string | null;
  BT_DSPLY_TBL_OF_CNTNTS?: number | string | null;
  VC_MX_TM_ALLWD?: string | null;
  VC_MX_TM_ALLWD_DAY?: string | null;
  TOC_HTML?: string | null;
  [column: string]: unknown;
}

/** The package root of a learner's node: its folder, then the content id, ending in "/". */
export function packageRootOf(offlineContentDirectory: string, key: OfflineNodeKey): string {
  return offlinePackageRoot(offlineContentDirectory, key.user_id, key.course_id, key.node_id, key.content_id);
}

/** A flag column holds 1 (or "1") when set. */
export const flagSet = (value: unknown): boolean => Number(value) === 1;
