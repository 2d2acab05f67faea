/*
 * Checks how WizardProgress stores a half-filled wizard on the device, gives it back and drops it.
 * The specs run it against a real CapabilityService, an in-memory draft store and a plain object
 * as router. State passes between two WizardProgress instances only through the draft store, so
 * sharing that store stands for a restart of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { CapabilityService } from '../capability.service';
import { memoryDrafts } from '../../../shared/service/testing/memory-drafts';
import { WizardProgress } from './wizard-progress';

const member = { CourseLaunchId: 7001, EmployeeId: 5001, LoginCode: 'E1', ILTId: 8001 };

/**
 * The router is a bare object, so a spec moves to another page by assigning its url; keep() reads
 * the page from there.
 */
function progressOn(url: string) {
  const bs = { log: vi.fn(), sessionEnded$: new Subject<string>() };
  const service = new CapabilityService({} as never, bs as never);
  Object.assign(service, member);
  service.Abilordata = { UserName: 'Avery', Rating1: '3' };
  const router = { url };
  const drafts = memoryDrafts();
  return { service, router, drafts, progress: new WizardProgress(drafts, service, router as never) };
}

describe('wizard progress', () => {
  it('keeps the record, the member and the page; the app resumes on it and a new service gets it all back', () => {
    const a = progressOn('/learner/capability-dashboard/container/common-container/CapabilityAbilorMain/AbilorH');
    a.progress.enter('Abilor', 'AbilorH', { comment: 'Half done' });
    expect(a.drafts.resumePath()).toBe('/learner/capability-dashboard/container/common-container/CapabilityAbilorMain/AbilorH');
    // The app starts again: a fresh service, nothing in memory.
    const b = progressOn('');
    // progressOn has just filled this service, so the record and two ids are emptied; what is
    // found after restore() can then only come from a's drafts.
    b.service.Abilordata = {};
    Object.assign(b.service, { CourseLaunchId: undefined, EmployeeId: undefined });
    const fresh = new WizardProgress(a.drafts, b.service, b.router as never);
    expect(fresh.restore('Abilor')).toBe('AbilorH');
    // Entries carry their page's name: those typed on AbilorH are not handed to AbilorE.
    expect([b.service.Abilordata, b.service.EmployeeId, fresh.entriesOf('AbilorH'), fresh.entriesOf('AbilorE')]).toEqual([{ UserName: 'Avery', Rating1: '3' }, 5001, { comment: 'Half done' }, null]);
    // The resume point names Abilor, so without a given member there is no employee to look up for
    // Fronvel.
    expect(fresh.restore('Fronvel')).toBeNull();
  });

  it.each([
    ['the same member', member, 'AbilorC'],
    ['another course of the member', { ...member, CourseLaunchId: 7999 }, null],
    ['another member', { ...member, EmployeeId: 5002 }, null],
  ])('the team list reopens the wizard of %s: %s', (_who, opened, page) => {
    // pageOf only looks for a page name inside the url, so a shortened path will do.
    const t = progressOn('/x/CapabilityAbilorMain/AbilorC');
    t.progress.keep('Abilor');
    t.service.Abilordata = {};
    // Drafts are named by employee. Course 7999 therefore finds the draft of 5001 and is turned
    // down by the course comparison, while employee 5002 finds no draft at all.
    expect(t.progress.restore('Abilor', opened)).toBe(page);
    expect(t.service.Abilordata).toEqual(page ? { UserName: 'Avery', Rating1: '3' } : {});
  });

  it('done for a member whose wizard was left for another member drops only the first one', () => {
    const t = progressOn('/x/CapabilityAbilorMain/AbilorC');
    t.progress.keep('Abilor');
    Object.assign(t.service, { EmployeeId: 5002, Abilordata: { UserName: 'Blake' } });
    t.progress.enter('Abilor', 'AbilorC', { comment: 'Half done' });
    // The service now holds 5002, so done() for 5001 clears that one draft and returns before it
    // reaches the entries and the resume point.
    t.progress.done('Abilor', 5001);
    expect([t.drafts.get('wizard.Abilor.5001'), t.drafts.get('wizard.Abilor.5002'), t.drafts.resumePath(), t.progress.entriesOf('AbilorC')]).toEqual([
      null, expect.objectContaining({ page: 'AbilorC' }), expect.stringMatching(/CapabilityAbilorMain\/AbilorC$/), { comment: 'Half done' },
    ]);
  });

  it('a move drops the entries of the page left; done and leaving the screen drop what is kept', () => {
    const t = progressOn('/x/CapabilityAbilorMain/AbilorA');
    t.progress.enter('Abilor', 'AbilorA', { startDate: '1/12/2026' });
    // The url has to change before moved(), which keeps the wizard again under the page the router
    // shows.
    t.router.url = '/x/CapabilityAbilorMain/AbilorB';
    t.progress.moved('Abilor');
    expect(t.progress.entriesOf('AbilorA')).toBeNull();
    t.progress.left();
    expect([t.drafts.resumePath(), t.drafts.get('wizard.Abilor.5001')]).toEqual([null, expect.objectContaining({ page: 'AbilorB', entries: null })]);
    t.progress.done('Abilor');
    expect(t.drafts.kept.size).toBe(0);
    // Outside a wizard page, or without a fetched record, nothing is kept.
    t.router.url = '/learner/capability-dashboard/container/common-container/capabilityList';
    t.progress.keep('Abilor');
    t.router.url = '/x/CapabilityAbilorMain/AbilorB';
    t.service.Abilordata = {};
    t.progress.keep('Abilor');
    expect(t.drafts.kept.size).toBe(0);
  });
});
