// What the commit benchmark runs of the app in the browser, bundled as the app bundles it.
export { IndexedDbByteStore } from '../../src/app/shared/service/device/byte-store';
export { WebDbCopy, WebSqlPlugin, browserSqlJs } from '../../src/app/shared/service/device/sql-web';
export { OfflineService } from '../../src/app/learner/offline/offline.service';
export { Scorm12Runtime } from '../../src/app/learner/offline/scorm12/scorm12-runtime';
export { TrackingJournal } from '../../src/app/learner/offline/scorm12-player/tracking-journal';
