/**
 * Records that the SCORM 1.2 run-time reads and hands over. The run-time reads no database and
 * holds no app service: the player gives it the node's unit rows and starting values, and a
 * tracking store that receives every commit and finish.
 */

/** A value as it comes out of the offline store: numbers, texts, or no value. */
export type StoredValue = string | number | null | undefined;

/** One unit (SCO) row of the node, as the offline store holds it in `USR_SCO_ASST_DTLS`. */
export interface ScoUnitRow {
  VC_ITM_ID: string;
  VC_ITM_ITM_PRNT?: StoredValue;
  VC_SCO_ASST_ID: StoredValue;
  NM_ITM_ORDR?: StoredValue;
  VC_ITM_TTL?: StoredValue;
  CH_SCO_ASST_TYP?: StoredValue;
  VC_HRF: StoredValue;
  VC_PRRQSTS?: StoredValue;
  CH_MX_TM_ALLWD?: StoredValue;
  VC_TM_LMT_ACTN?: StoredValue;
  VC_DT_FRM_LMS?: StoredValue;
  VC_MSTRY_SCR?: StoredValue;
  VC_LSSN_LCTN?: StoredValue;
  VC_LSSN_STTS?: StoredValue;
  VC_ENTRY?: StoredValue;
  VC_SCR_RW?: StoredValue;
  VC_SCR_MX?: StoredValue;
  VC_SCR_MN?: StoredValue;
  CH_TTL_TM?: StoredValue;
  VC_EXT?: StoredValue;
  VC_SSPND_DT?: StoredValue;
  VC_CMMNTS?: StoredValue;
  VC_CMMNTS_FRM_LMS?: StoredValue;
  VC_STDNT_PRFRNC_AD?: StoredValue;
  VC_STDNT_PRFRNC_LNGG?: StoredValue;
  VC_STDNT_PRFRNC_SPD?: StoredValue;
  VC_STDNT_PRFRNC_TXT?: StoredValue;
  NM_USR_ID?: StoredValue;
  NM_CRPRT_ID?: StoredValue;
  NM_CRS_ID?: StoredValue;
  NM_ND_ID?: StoredValue;
  NM_CNTNT_ID?: StoredValue;
  VC_SSSN_ID?: StoredValue;
  VC_SSSN_TM?: StoredValue;
}

/** What the player hands the run-time when it opens a node. */
export interface Scorm12StartValues {
  /** The node's unit rows: "S" rows in ascending play order. Commits write back into them. */
  arrSCOsAssets: ScoUnitRow[];
  /** Folder of the unpacked package; a unit's address is this followed by its launch file. */
  strBasePath: string;
  bTocVisible: StoredValue;
  strMaxTimeAllowed: StoredValue;
  strMaxTimeAllowedInOneDay: StoredValue;
  /** New at each opening; names that viewing session in every tracking record. */
  strSessionId: string;
  strCorporateId: string | number;
  strCourseLaunchId: string | number;
  strNodeId: string | number;
  strContentId: string | number;
  strUserId: string | number;
  strUserFirstName: string;
  strUserLastName: string;
}

/** A preference the SCO wrote is a number; until then it is the row's value. */
export type PreferenceValue = StoredValue;

/** What the run-time hands to the offline store on every commit and finish of a unit. */
export interface ScoTrackingRecord {
  strLessonLocation: StoredValue;
  strLessonStatus: StoredValue;
  strScoreRaw: StoredValue;
  strScoreMax: StoredValue;
  strScoreMin: StoredValue;
  strExit: StoredValue;
  strSuspendData: StoredValue;
  strComments: StoredValue;
  strStudentPreferencesAudio: PreferenceValue;
  strStudentPreferencesLanguage: StoredValue;
  strStudentPreferencesSpeed: PreferenceValue;
  strStudentPreferencesText: PreferenceValue;
  strTotalTime: StoredValue;
  strUserId: string | number;
  strScoAssetId: StoredValue;
  strCourseLaunchId: string | number;
  strNodeId: string | number;
  strContentId: string | number;
  strCorporateId: string | number;
  strSessionId: string;
  /** Only on a finish in which the unit reported a session time. */
  strSessionTime?: string;
}

/**
 * The offline store's tracking entry. It takes the record, returns at once and does its database
 * work afterwards; the run-time never waits for it and never tells the SCO about a failure.
 */
export interface ScoTrackingStore {
  scorm12Tracking(record: ScoTrackingRecord): Promise<void> | void;
}
