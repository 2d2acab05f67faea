import { OfflineRequests } from './offline-requests';

describe('offline requests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a request that does not answer in time fails as a request without an answer, and the handler is told', async () => {
    const errorHandler = { handleError: vi.fn() };
    const bs = { log: vi.fn() };
    const requests = new OfflineRequests({ doPostWithPromise: () => new Promise(() => undefined) } as never, errorHandler as never, bs as never, 1000);
    const sent = requests.saveSCORM12OfflineTracking({}, null).then(() => 'answered', (failure) => failure);
    await vi.advanceTimersByTimeAsync(999);
    expect(errorHandler.handleError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await sent).not.toBe('answered');
    expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
  });

  it('an answer in time is the reply', async () => {
    const requests = new OfflineRequests({ doPostWithPromise: async () => 'Success' } as never, { handleError: vi.fn() } as never, { log: vi.fn() } as never, 1000);
    await expect(requests.saveSCORM12OfflineRemove({}, null)).resolves.toBe('Success');
  });
});
