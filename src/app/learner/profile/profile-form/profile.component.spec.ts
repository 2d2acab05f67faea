/*
 * Drives the profile form's class directly, without a template, against mocked services. Each
 * setup builds a fresh form whose save stays pending until the test finishes it, which makes the
 * time during a save observable. As no lifecycle hook runs here, tests that need a record call
 * getData themselves. The cases cover saving, error texts, writing a picked date and when the date
 * picker may open.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';
import { ProfileComponent, SAVE_FAILED_MESSAGE } from './profile.component';

function setup(record: Record<string, unknown> = { FirstName: 'Dana', ObjListData: { FrstNmLBL: ['True', '', 'True'] } }, mobile = false) {
  // Assigned only when the mocked save is called, so finish() must not be used before a Submit
  // that reaches the service.
  let finishSave!: () => void;
  const profile = {
    getProfileSummary: vi.fn(async () => record),
    SaveUserProfileInfo: vi.fn(() => new Promise<void>((resolve) => (finishSave = resolve))),
  };
  // The 'T:' prefix shows in an assertion that a text came through getResourceOrBuiltIn and not
  // from getResource or a fixed fallback.
  const bs = { log: vi.fn(), getResource: (k: string) => k, getResourceOrBuiltIn: (k: string) => 'T:' + k, getUserAttr: vi.fn(() => 'dd.MM.yyyy') };
  const util = { toaster: vi.fn(), isMobileDevice: () => mobile };
  // Months count from 0 in a Date, so this is 5 March 2024.
  const show = vi.fn(async (): Promise<Date | null> => new Date(2024, 2, 5));
  const form = new ProfileComponent(profile as never, bs as never, util as never, { DATEPICKER: { show } } as never);
  return { form, profile, bs, util, show, finish: () => finishSave() };
}

describe('profile form', () => {
  it('a save before the record has loaded does nothing', async () => {
    const s = setup();
    // No getData has run, so loaded is still false and Submit returns before any check; that is
    // why nothing is marked either.
    await s.form.Submit();
    expect(s.profile.SaveUserProfileInfo).not.toHaveBeenCalled();
    expect(s.form.marked.size).toBe(0);
  });

  it('saves once however often Save is tapped while it runs, under "****", then toasts', async () => {
    const s = setup();
    await s.form.getData();
    s.form.values['UsrFstNm'] = 'Dina';
    // Not awaited on purpose: Submit runs up to its service call synchronously, so saving is
    // already true when the second Submit starts and that one returns at once.
    const first = s.form.Submit();
    await s.form.Submit();
    expect(s.profile.SaveUserProfileInfo).toHaveBeenCalledTimes(1);
    expect(s.profile.SaveUserProfileInfo).toHaveBeenCalledWith(expect.objectContaining({ FirstName: 'Dina' }), '****');
    // Must come before awaiting the first save, whose promise would otherwise never settle.
    s.finish();
    await first;
    expect(s.util.toaster).toHaveBeenCalledWith('T:rbkey_PrflSvd');
  });

  it.each([
    ['with the server message', new HttpErrorResponse({ status: 400, error: { Message: 'Please fill in every mandatory field.' } }), 'Please fill in every mandatory field.'],
    ['without one', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), SAVE_FAILED_MESSAGE],
  ])('a failed save says why %s and keeps the values', async (_case, failure, message) => {
    const s = setup();
    await s.form.getData();
    // Replaces the pending promise for one call, so Submit can be awaited here without finish().
    s.profile.SaveUserProfileInfo.mockRejectedValueOnce(failure);
    s.form.values['UsrFstNm'] = 'Dina';
    await s.form.Submit();
    expect(s.form.saveError).toBe(message);
    expect(s.form.values['UsrFstNm']).toBe('Dina');
    expect(s.bs.log).toHaveBeenCalledWith('info', 'Error in getting list');
  });

  it('a picked date goes in the learner format; a format it cannot fill keeps the text', async () => {
    const s = setup();
    await s.form.getData();
    s.form.values['UsrDOB'] = '1/1/1990';
    s.form.putDate('UsrDOB', new Date(2024, 2, 5));
    // The day and month come out without leading zeros although the format is dd.MM.yyyy.
    expect(s.form.values['UsrDOB']).toBe('5.3.2024');
    // With no format the formatter yields null, so 6 April must not replace the text written
    // before.
    s.bs.getUserAttr.mockReturnValue(undefined as never);
    s.form.putDate('UsrDOB', new Date(2024, 3, 6));
    expect(s.form.values['UsrDOB']).toBe('5.3.2024');
  });

  describe('the date picker', () => {
    const DOB = { DtOfBrthLBL: ['True', '', 'True'] };
    it.each([
      ['DD/MM/YYYY', '5/3/2024'],
      ['YYYY/MM/DD', '2024/3/5'],
      ['MM/DD/YYYY', '3/5/2024'],
    ])('on a phone a tap opens it on today and writes the picked day under %s as %s', async (format, text) => {
      const s = setup({ ObjListData: DOB }, true);
      s.bs.getUserAttr.mockReturnValue(format);
      await s.form.getData();
      await s.form.showDate('UsrDOB');
      // Only the kind of the date is checked, since today's value changes with each run.
      expect(s.show).toHaveBeenCalledWith({ mode: 'date', date: expect.any(Date) });
      expect(s.form.values['UsrDOB']).toBe(text);
    });

    it('opens nowhere off a phone or on a read-only field; a dismissal or a failure keeps the text', async () => {
      // Keeps the expected failure out of the test output and lets the test see that it was
      // logged.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const off = setup({ ObjListData: DOB });
      await off.form.getData();
      await off.form.showDate('UsrDOB');
      // 'False' at element 2 makes the field read-only, so the picker must stay shut even though
      // this setup is a phone.
      const locked = setup({ ObjListData: { DtOfBrthLBL: ['True', '', 'False'] } }, true);
      await locked.form.getData();
      await locked.form.showDate('UsrDOB');
      expect([off.show, locked.show].map((f) => f.mock.calls.length)).toEqual([0, 0]);

      const s = setup({ ObjListData: DOB }, true);
      await s.form.getData();
      s.form.values['UsrDOB'] = '1/1/1990';
      // Null is the picker's dismissal and the rejection below its failure; they are queued one at
      // a time, and the text is checked after both.
      s.show.mockResolvedValueOnce(null);
      await s.form.showDate('UsrDOB');
      s.show.mockRejectedValueOnce(new Error('picker broke'));
      await s.form.showDate('UsrDOB');
      expect(s.form.values['UsrDOB']).toBe('1/1/1990');
      expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'picker broke' }));
      // The spy sits on the global console, so it is taken off again for whatever runs next.
      log.mockRestore();
    });
  });
});
