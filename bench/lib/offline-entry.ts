// What the offline benchmark runs of the app, bundled as the app bundles it.
export { WebSqlPlugin, WebDbCopy } from '../../src/app/shared/service/device/sql-web';
export { unitStatements, nodeStatements } from '../../src/app/shared/service/offline-setup';
export { OfflineService } from '../../src/app/learner/offline/offline.service';
export { Scorm12Runtime } from '../../src/app/learner/offline/scorm12/scorm12-runtime';

