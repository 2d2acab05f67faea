// The SCORM 1.2 run-time as the offline player uses it.
export { Scorm12Runtime, installApi, pagesIn, DEFAULT_PAGES_FOLDER, type RuntimePages, type Scorm12RuntimeOptions } from './scorm12-runtime';
export { DomContentFrame, CONTENT_FRAME_ID, CONTENT_FRAME_SANDBOX, type ContentFrame } from './content-frame';
export type { Scorm12API } from './scorm12-api';
export type { ScoTrackingRecord, ScoTrackingStore, ScoUnitRow, Scorm12StartValues, StoredValue } from './scorm12.models';
