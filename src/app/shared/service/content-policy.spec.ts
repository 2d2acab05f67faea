/*
 * Checks the exact policy text built from the two service addresses, resolved against the app's
 * own address.
 */
import { servicePolicy } from './content-policy';

const APP = 'https://localhost/index.html';

describe('the policy of the configured service', () => {
  // Equal origins collapse into one; `api/` and the empty path both resolve to the app's origin.
  it.each([
    ['the service and its site on one origin', 'https://lms.halvora.example/api/', 'https://lms.halvora.example/', 'https://lms.halvora.example'],
    ['a site of its own', 'https://api.halvora.example/api/', 'https://www.halvora.example/lms/', 'https://api.halvora.example https://www.halvora.example'],
    ['a local service without tls, with its port', 'http://localhost:4401/api/', 'http://localhost:4401/', 'http://localhost:4401'],
    ['a service beside the app', 'api/', '', 'https://localhost'],
    ['addresses that name no web origin', 'javascript:alert(1)', 'data:text/html,x', ''],
  ])('%s', (_case, apiEndpoint, lmsPath, origins) => {
    // The space belongs to the origins: without any, each trimmed directive ends at its last fixed
    // source.
    const service = origins ? ' ' + origins : '';
    expect(servicePolicy({ apiEndpoint, lmsPath }, APP)).toBe(
      `connect-src 'self'${service}; img-src 'self' data: blob:${service}; media-src 'self' blob:${service}; frame-src 'self' blob:${service}`,
    );
  });
});
