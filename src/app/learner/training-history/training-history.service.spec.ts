/*
 * Checks the training history client by building it by hand on mocked services, without Angular's
 * injector. Each test calls setup for fresh mocks, so call counts and the shared value do not
 * carry over.
 */
import { Subject } from 'rxjs';
import { TrainingHistoryService } from './training-history.service';

function setup() {
  const dataService = { doPostWithPromise: vi.fn(async (): Promise<unknown> => ({ ok: true })), setStoreData: vi.fn(() => true), getDataStoreData: vi.fn(() => false) };
  const sessionEnded = new Subject<string>();
  // The client sees only the observable, while the test keeps the Subject and so decides when the
  // sign-in ends.
  const bs = { log: vi.fn(), errorHandler: vi.fn(), sessionEnded$: sessionEnded.asObservable() };
  return { service: new TrainingHistoryService(dataService as never, bs as never), dataService, bs, sessionEnded };
}

describe('TrainingHistoryService', () => {
  it.each([
    ['getLearningListFromServer', 'Learning/GetMyTrainingHistory'],
    ['getSummaryFromServer', 'Learning/GetTrainingHistorySummary'],
  ] as const)('%s posts %s with the caller record and key', async (operation, action) => {
    const { service, dataService } = setup();
    const record = { filterBy: '0' };
    await expect(service[operation](record as never, null)).resolves.toEqual({ ok: true });
    // The order turns round on the way: the operation takes record and key, the post takes key,
    // action and record.
    expect(dataService.doPostWithPromise).toHaveBeenCalledWith(null, action, record);
  });

  it('rejects with the failure as received, handing nothing to the error handler', async () => {
    const { service, dataService, bs } = setup();
    const failure = { status: 500, error: { Message: 'down' } };
    dataService.doPostWithPromise.mockRejectedValueOnce(failure);
    // toBe compares identity, so a failure wrapped or copied on its way would not pass.
    await expect(service.getLearningListFromServer({} as never, null)).rejects.toBe(failure);
    expect(bs.errorHandler).not.toHaveBeenCalled();
  });

  it('drops its shared value when the sign-in ends', () => {
    const { service, sessionEnded } = setup();
    service.setObservableValue(1);
    // A Subject calls its subscribers synchronously, so the value can be checked without waiting.
    sessionEnded.next('unauthorized');
    expect(service.currentValue).toBeUndefined();
  });
});
