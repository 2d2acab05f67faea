import type { ScoTrackingStore, ScoUnitRow } from '../scorm12';

/** The key of one offline node as the player reads it: always the signed-in learner's. */
export interface PlayerNodeKey {
  corporate_id: string | number;
  user_id: string | number;
  course_id: string;
  node_id: string;
  content_id: string;
  nodeType?: string;
}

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

/** What the player needs of the offline store. */
export interface PlayerStore extends ScoTrackingStore {
  getOfflineCourseNodeDetails(key: PlayerNodeKey): Promise<PlayerNodeRow[]>;
  getOfflineSCORM12Scos(key: PlayerNodeKey): Promise<ScoUnitRow[]>;
  setOfflineNodeAccessDate(key: PlayerNodeKey, date: string): Promise<unknown>;
}

/** The package root of a node: the offline content folder, the node id, the content id. */
export function packageRootOf(offlineContentDirectory: string, key: PlayerNodeKey): string {
  return `${offlineContentDirectory}${key.node_id}/${key.content_id}/`;
}

/** A flag column holds 1 (or "1") when set. */
export const flagSet = (value: unknown): boolean => Number(value) === 1;
