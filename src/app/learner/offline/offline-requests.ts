/*
 * Posts offline tracking and removal notices to the server and hands back the raw reply. Both
 * public methods go through one private post, which logs the result and passes a failure to the
 * error handler before rejecting. Judging the content of a reply is left to the caller, since a
 * refusal sent as an ordinary answer resolves here.
 */
import type { AppErrorHandler } from '../../shared/service/app-error-handler';
import type { BaseService } from '../../shared/service/base.service';
import type { Dataservice } from '../../shared/service/data.service';
import { handOverFailure, messageOf } from '../../shared/service/error-message';

export const SYNC_ACTION = 'Learning/Scorm12Offlinetracking';
export const REMOVE_ACTION = 'Learning/Scorm12OfflineRemove';

/** The two offline actions of the server, posted through the reply store's service. */
export class OfflineRequests {
  constructor(
    private readonly dataService: Dataservice,
    private readonly errorHandler: AppErrorHandler,
    private readonly bs: BaseService,
  ) {}

  saveSCORM12OfflineTracking(record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    return this.post(SYNC_ACTION, record, storeKey);
  }

  saveSCORM12OfflineRemove(record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    return this.post(REMOVE_ACTION, record, storeKey);
  }

  private async post(action: string, record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    try {
      // A request without an answer fails by the service's request limit; its tracking stays marked.
      const reply = await this.dataService.doPostWithPromise(storeKey, action, record as never);
      this.bs.log('info', 'Succes in getting result from ' + action);
      return reply;
    } catch (failure) {
      // Logs the status when the failure has one. A status of 0 is kept, because ?? falls through
      // only on null and undefined.
      this.bs.log('error', action + ' failed: ' + messageOf((failure as { status?: unknown })?.status ?? failure));
      throw handOverFailure({ errorHandler: (value) => this.errorHandler.handleError(value) }, failure);
    }
  }
}
