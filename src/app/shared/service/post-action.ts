import type { BaseService } from './base.service';
import type { Dataservice, RequestRecord } from './data.service';
import { handOverFailure } from './error-message';

/**
 * Posts one server action for a feature service: logs its success, and on a failure logs it,
 * hands the server's Message (or the failure of reading it) to the error handler and rejects.
 */
export async function postAction<R>(dataService: Dataservice, bs: BaseService, action: string, record: RequestRecord, key: string | null | undefined): Promise<R> {
  let reply: R;
  try {
    reply = await dataService.doPostWithPromise<R>(key, action, record);
  } catch (failure) {
    bs.log('info', failure);
    throw handOverFailure(bs, failure);
  }
  bs.log('info', 'Succes in getting result from ' + action);
  return reply;
}
