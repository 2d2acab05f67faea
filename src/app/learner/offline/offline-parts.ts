/*
 * Builds the offline store's working parts and connects them. All parts share one tracking store,
 * and removal and synchronisation need each other: a removal sends progress first, and a
 * synchronisation is given the removal part. The caller's callback is handed to the removal part.
 */
import type { AppErrorHandler } from '../../shared/service/app-error-handler';
import type { BaseService } from '../../shared/service/base.service';
import type { Dataservice } from '../../shared/service/data.service';
import type { PluginService } from '../../shared/service/plugin.service';
import type { Util } from '../../shared/service/util.service';
import { OfflineRemoval } from './offline-removal';
import { OfflineRequests } from './offline-requests';
import { OfflineSync } from './offline-sync';
import { OfflineTrackingStore, type OfflineNodeKey } from './offline-tracking-store';

/** The parts that do the offline store's work; OfflineService loads them when first asked. */
export interface OfflineParts {
  store: OfflineTrackingStore;
  requests: OfflineRequests;
  sync: OfflineSync;
  removal: OfflineRemoval;
}

export function createOfflineParts(
  dataService: Dataservice,
  pluginService: PluginService,
  util: Util,
  errorHandler: AppErrorHandler,
  bs: BaseService,
  onNodeRemoved: (key: OfflineNodeKey) => void,
): OfflineParts {
  const store = new OfflineTrackingStore(util, bs);
  const requests = new OfflineRequests(dataService, errorHandler, bs);
  // A removal first sends the node's progress, by the synchronisation made next.
  const removal: OfflineRemoval = new OfflineRemoval(store, requests, pluginService, util, bs, (key) => sync.syncNodeProgress(key), onNodeRemoved);
  // The arrow function above reads this constant only when called, which closes the circle;
  // calling it before this line has run would throw, so the removal's constructor must not use it.
  const sync: OfflineSync = new OfflineSync(store, requests, removal, util, bs);
  return { store, requests, sync, removal };
}
