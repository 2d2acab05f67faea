/**
 * The offline tables of the database file that ships with the app (src/assets/db/AppDB.db,
 * built from this file by scripts/make-db.mjs; the file carries the version as its
 * user_version). The app never creates or alters these tables.
 *
 * - Ids have integer affinity, so an id given as decimal text finds the number stored.
 * - A second course row for the same user and course breaks the UNIQUE rule (error code 6),
 *   which the offline set-up counts as "already there"; no NOT NULL rules, so that no other
 *   failure can be mistaken for that one.
 * - The sync flag starts at 0: in step with the server. NM_CHNG_CNT counts the commits of a
 *   node, so a synchronisation clears the flag only when no commit came after its read.
 * - USR_OFFLN_RMV_NTC keeps the removals that the server has not yet been told of; the next
 *   synchronisation tells it.
 * - Unit rows carry no uniqueness rule, so repeated tracking updates never collide.
 */
export const OFFLINE_SCHEMA_VERSION = 2;

export const OFFLINE_TABLES = ['USR_OFFLN_CRS', 'USR_OFFLN_NDS', 'USR_SCO_ASST_DTLS', 'STDNT_SCS_ASSTS_SSSNS_DTLS', 'USR_OFFLN_RMV_NTC'] as const;

export const OFFLINE_SCHEMA: readonly string[] = [
  `CREATE TABLE USR_OFFLN_CRS (
  NM_USR_ID INTEGER,
  NM_CRPRT_ID INTEGER,
  NM_CRS_ID INTEGER,
  VC_CRS_NM TEXT,
  UNIQUE (NM_USR_ID, NM_CRS_ID)
)`,
  `CREATE TABLE USR_OFFLN_NDS (
  NM_USR_ID INTEGER,
  NM_CRPRT_ID INTEGER,
  NM_CRS_ID INTEGER,
  NM_ND_ID INTEGER,
  NM_CNTNT_ID INTEGER,
  CH_ND_TYP TEXT,
  VC_ND_NM TEXT,
  NM_MX_ATTMPT INTEGER,
  DT_LST_ACCSS TEXT,
  VC_DSCRPTN TEXT,
  BT_DSPLY_NVGTN_BR INTEGER,
  BT_DSPLY_TBL_OF_CNTNTS INTEGER,
  VC_MX_TM_ALLWD TEXT,
  VC_MX_TM_ALLWD_DAY TEXT,
  VC_TTL_TM_SPNT TEXT,
  VC_TTL_TM_SPNT_TDY TEXT,
  TOC_HTML TEXT,
  NM_CMPLTN NUMERIC,
  BT_SYNC_STTS INTEGER DEFAULT 0,
  NM_CHNG_CNT INTEGER DEFAULT 0
)`,
  `CREATE INDEX IX_USR_OFFLN_NDS_NODE ON USR_OFFLN_NDS (NM_USR_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID)`,
  `CREATE TABLE USR_SCO_ASST_DTLS (
  VC_ITM_ID TEXT,
  VC_ITM_ITM_PRNT TEXT,
  VC_SCO_ASST_ID TEXT,
  NM_ITM_ORDR INTEGER,
  VC_ITM_TTL TEXT,
  CH_SCO_ASST_TYP TEXT,
  VC_HRF TEXT,
  VC_PRRQSTS TEXT,
  CH_MX_TM_ALLWD TEXT,
  VC_TM_LMT_ACTN TEXT,
  VC_DT_FRM_LMS TEXT,
  VC_MSTRY_SCR TEXT,
  VC_LSSN_LCTN TEXT,
  VC_LSSN_STTS TEXT,
  VC_ENTRY TEXT,
  VC_SCR_RW TEXT,
  VC_SCR_MX TEXT,
  VC_SCR_MN TEXT,
  CH_TTL_TM TEXT,
  VC_EXT TEXT,
  VC_SSPND_DT TEXT,
  VC_CMMNTS TEXT,
  VC_CMMNTS_FRM_LMS TEXT,
  VC_STDNT_PRFRNC_AD TEXT,
  VC_STDNT_PRFRNC_LNGG TEXT,
  VC_STDNT_PRFRNC_SPD TEXT,
  VC_STDNT_PRFRNC_TXT TEXT,
  NM_USR_ID INTEGER,
  NM_CRPRT_ID INTEGER,
  NM_CRS_ID INTEGER,
  NM_ND_ID INTEGER,
  NM_CNTNT_ID INTEGER,
  VC_SSSN_ID TEXT,
  VC_SSSN_TM TEXT
)`,
  `CREATE INDEX IX_USR_SCO_ASST_DTLS_NODE ON USR_SCO_ASST_DTLS (NM_USR_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID)`,
  `CREATE TABLE STDNT_SCS_ASSTS_SSSNS_DTLS (
  NM_CRPRT_ID INTEGER,
  NM_CRS_ID INTEGER,
  NM_ND_ID INTEGER,
  NM_CNTNT_ID INTEGER,
  NM_USR_ID INTEGER,
  VC_SSSN_ID TEXT,
  VC_SCO_ASST_ID TEXT,
  CH_TM_SPNT TEXT
)`,
  `CREATE TABLE USR_OFFLN_RMV_NTC (
  NM_USR_ID INTEGER,
  NM_CRPRT_ID INTEGER,
  NM_CRS_ID INTEGER,
  NM_ND_ID INTEGER,
  NM_CNTNT_ID INTEGER,
  UNIQUE (NM_USR_ID, NM_CRPRT_ID, NM_CRS_ID, NM_ND_ID, NM_CNTNT_ID)
)`,
];

/**
 * What a database file made by an earlier version of the app lacks, and how it gets it: a check
 * that answers 0 when the step is needed, and the step's statements, run in one transaction.
 */
export const OFFLINE_UPGRADES: readonly { check: string; statements: readonly string[] }[] = [
  {
    check: "SELECT COUNT(*) AS present FROM pragma_table_info('USR_OFFLN_NDS') WHERE name = 'NM_CHNG_CNT'",
    statements: [
      'ALTER TABLE USR_OFFLN_NDS ADD COLUMN NM_CHNG_CNT INTEGER DEFAULT 0',
      OFFLINE_SCHEMA[OFFLINE_SCHEMA.length - 1].replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'),
      `PRAGMA user_version = ${OFFLINE_SCHEMA_VERSION}`,
    ],
  },
];
