import type { BaseService } from './base.service';
import type { Dataservice, RequestRecord } from './data.service';
import { handOverFailure } from './error-message';

/** What a post writes to the log: its success line (none with null), and the failure itself. */
export interface PostLog {
  successLine?: string | null;
  logFailure?: boolean;
}

/**
 * Posts one server action for a feature service: logs its success, and on a failure logs it,
 * hands the server's Message (or the failure of reading it) to the error handler and rejects.
 */
export async function postAction<R>(
  dataService: Dataservice,
  bs: BaseService,
  action: string,
  record: RequestRecord,
  key: string | null | undefined,
  { successLine = 'Succes in getting result from ' + action, logFailure = true }: PostLog = {},
): Promise<R> {
  let reply: R;
  try {
    reply = await dataService.doPostWithPromise<R>(key, action, record);
  } catch (failure) {
    if (logFailure) bs.log('info', failure);
    throw handOverFailure(bs, failure);
  }
  if (successLine) bs.log('info', successLine);
  return reply;
}
