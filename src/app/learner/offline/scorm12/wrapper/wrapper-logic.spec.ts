/*
 * Pins down the helpers of the stand-alone page: reading the launch query, deriving server page
 * addresses, turning raw rows into units and posting forms. The first three are checked as plain
 * input and output; posting runs against a replaced `fetch`, so no request leaves the test.
 */
import { baseUrlOf, pageUnits, postMethod, readQuery, serverPages } from './wrapper-logic';

describe('stand-alone wrapper page', () => {
  it('reads the seven query values decoded, and nothing else', () => {
    // The encoded "&" and "=" inside values show that pairs must be split before decoding:
    // "10%2610" has to arrive as "10&10", not end at the "&".
    const query = readQuery('?corporateID=1&userID=42&culture=en%2DUS&courseID=10%2610&ipAddress=%3A%3A1&nodeID=a%3Db&contentID=9&token=secret&x=1');
    expect(query).toEqual({ corporateID: '1', userID: '42', culture: 'en-US', courseID: '10&10', ipAddress: '::1', nodeID: 'a=b', contentID: '9' });
    expect(readQuery('?courseID=1')).toEqual({ courseID: '1' });
  });

  it('takes the server pages from the base address and the site', () => {
    const base = baseUrlOf('http://lms.test:4401/api/');
    expect(base).toBe('http://lms.test:4401/api');
    const pages = serverPages(base, 'http://lms.test:4401/');
    // The base ends in "/api", yet the pages are expected directly under the host.
    expect([pages.blank, pages.complete]).toEqual(['http://lms.test:4401/SCORM12Api/Blank.html', 'http://lms.test:4401/SCORM12Api/Complete.html']);
    expect(pages.prerequisites('Unit one<BR>')).toBe('http://lms.test:4401/Prerequisites.aspx?List=Unit%20one%3CBR%3E');
  });

  it('stages units without the mastery score, time limit and preferences, and drops what is no unit row', () => {
    // Of the four entries only the first survives: null, a string and an object without an id are
    // dropped, and the numeric id 7 becomes the text "7".
    const units = pageUnits([{ VC_ITM_ID: 7, VC_HRF: 'a.html', VC_MSTRY_SCR: '80', CH_MX_TM_ALLWD: '00:10:00', VC_STDNT_PRFRNC_AD: '5' }, null, 'x', {}]);
    expect(units).toHaveLength(1);
    expect(units[0]).toMatchObject({ VC_ITM_ID: '7', VC_HRF: 'a.html', VC_MSTRY_SCR: null, CH_MX_TM_ALLWD: null, VC_STDNT_PRFRNC_AD: null });
    expect(pageUnits(undefined)).toEqual([]);
  });

  it('posts its form form-encoded, telling the learner first when the session ends', async () => {
    const sent: RequestInit[] = [];
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      sent.push(init ?? {});
      return new Response('');
    });
    const alerts: string[] = [];
    await postMethod('http://lms.test/scorm12MarkSessionEnd.aspx', 'SessionId=k1', (t) => alerts.push(t));
    await postMethod('other.aspx', 'a=1', (t) => alerts.push(t));
    fetchSpy.mockRestore();
    // Two posts but one message: only the session-end address triggers it.
    expect(alerts).toEqual(['The SCORM window will now be closed and your progress will be updated.']);
    expect(sent.map((i) => [i.method, (i.headers as Record<string, string>)['Content-Type'], i.body])).toEqual([
      ['POST', 'application/x-www-form-urlencoded', 'SessionId=k1'],
      ['POST', 'application/x-www-form-urlencoded', 'a=1'],
    ]);
  });
});
