import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, testStandin, type TestStandin } from '../test-support.ts';

let s: TestStandin;
beforeEach(async () => {
  s = await testStandin();
});
afterEach(() => s.close());

const count = async (token: string) => (await s.post('SystemAlert/GetPublicAnnouncementCount', {}, token)).body.TotalAnnouncement;
const read = async (token: string, AnnoncementId: unknown) => (await s.post('SystemAlert/ReadPublicAnnouncements', { AnnoncementId }, token)).body;

describe('public announcements', () => {
  it("counts the unread announcements of the user's company", async () => {
    expect(await count((await s.signIn()).token)).toBe(2);
    expect(await count((await s.signIn(DEMO.manager.login, DEMO.manager.password)).token)).toBe(3);
    expect(await count((await s.signIn(DEMO.secondCompany.login, DEMO.secondCompany.password, DEMO.secondCompany.company)).token)).toBe(1);
  });

  it('marks an announcement read for that user only, answering "T"', async () => {
    const learner = await s.signIn();
    const manager = await s.signIn(DEMO.manager.login, DEMO.manager.password);
    expect(await read(learner.token, 501)).toBe('T');
    expect(await read(learner.token, '501')).toBe('T');
    expect(await count(learner.token)).toBe(1);
    expect(await count(manager.token)).toBe(3);
  });

  it.each([[601], [9999], [null]])('answers "F" for announcement %j, which is not the company\'s', async (id) => {
    const { token } = await s.signIn();
    expect(await read(token, id)).toBe('F');
    expect(await count(token)).toBe(2);
  });
});
