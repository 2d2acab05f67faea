/*
 * Checks that OfflineRequests passes a reply through unchanged, and that a failed post both
 * rejects and reaches the error handler once, using a stubbed data service.
 */
import { OfflineRequests } from './offline-requests';

describe('offline requests', () => {
  it('a request without an answer fails as such, and the handler is told', async () => {
    const errorHandler = { handleError: vi.fn() };
    // Status 0 with no error body is how a request that got no answer looks to the caller.
    const noAnswer = { status: 0, error: null, statusText: 'No answer within 150 s' };
    const requests = new OfflineRequests({ doPostWithPromise: () => Promise.reject(noAnswer) } as never, errorHandler as never, { log: vi.fn() } as never);
    await expect(requests.saveSCORM12OfflineTracking({}, null)).rejects.toBeDefined();
    expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
  });

  it('an answer is the reply', async () => {
    const requests = new OfflineRequests({ doPostWithPromise: async () => 'Success' } as never, { handleError: vi.fn() } as never, { log: vi.fn() } as never);
    await expect(requests.saveSCORM12OfflineRemove({}, null)).resolves.toBe('Success');
  });
});
