import type { AppErrorHandler } from '../../shared/service/app-error-handler';
import type { BaseService } from '../../shared/service/base.service';
import type { Dataservice } from '../../shared/service/data.service';
import { handOverFailure, messageOf } from '../../shared/service/error-message';

export const SYNC_ACTION = 'Learning/Scorm12Offlinetracking';
export const REMOVE_ACTION = 'Learning/Scorm12OfflineRemove';
/**
 * An offline request that has not answered by then counts as failed, so that every walk comes
 * to an end; its tracking stays marked and goes again with the next sync. Longer than a screen
 * waits before it says that a walk goes on in the background.
 */
export const OFFLINE_REQUEST_TIMEOUT_MS = 150_000;

/** The failure of a request that did not answer in time, shaped as a failed request without a body. */
function noAnswerInTime<T>(request: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject({ status: 0, error: null, message: 'no answer within ' + ms / 1000 + ' s' }), ms);
  });
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

/** The two offline actions of the server, posted through the reply store's service. */
export class OfflineRequests {
  constructor(
    private readonly dataService: Dataservice,
    private readonly errorHandler: AppErrorHandler,
    private readonly bs: BaseService,
    private readonly timeoutMs = OFFLINE_REQUEST_TIMEOUT_MS,
  ) {}

  saveSCORM12OfflineTracking(record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    return this.post(SYNC_ACTION, record, storeKey);
  }

  saveSCORM12OfflineRemove(record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    return this.post(REMOVE_ACTION, record, storeKey);
  }

  private async post(action: string, record: Record<string, unknown>, storeKey: string | null): Promise<unknown> {
    try {
      const reply = await noAnswerInTime(this.dataService.doPostWithPromise(storeKey, action, record as never), this.timeoutMs);
      this.bs.log('info', 'Succes in getting result from ' + action);
      return reply;
    } catch (failure) {
      this.bs.log('error', action + ' failed: ' + messageOf((failure as { status?: unknown })?.status ?? failure));
      throw handOverFailure({ errorHandler: (value) => this.errorHandler.handleError(value) }, failure);
    }
  }
}
