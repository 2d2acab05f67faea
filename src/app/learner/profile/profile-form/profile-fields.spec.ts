/*
 * Checks the rules of the profile form's field table without a screen. The first group covers how
 * a settings entry becomes a field's state and which values the controls open with; the second
 * covers what a save marks and what it copies. Records come from one builder whose settings map
 * varies by test, and most save tests start from the opening values and change just the controls
 * they are about.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_FIELDS, fieldState, prepareSave, valuesOf, type ProfileRecord } from './profile-fields';

/**
 * Fields without a settings key are dropped here, so this lists just the keys that a settings map
 * can carry.
 */
const ALL_KEYS = PROFILE_FIELDS.flatMap((f) => (f.setting ? [f.setting] : []));
const field = (id: string) => PROFILE_FIELDS.find((f) => f.id === id)!;

/**
 * The extra fields are spread last, so a test can override any default. The identity number has
 * exactly 12 characters and therefore passes the mandatory check unless a test changes it.
 */
function record(settings: Record<string, string[]>, extra: ProfileRecord = {}): ProfileRecord {
  return {
    UserTitle: '1',
    objUserTitles: [{ Value: '0', Text: 'Select' }, { Value: '1', Text: 'Mr.', Selected: 1 }],
    ObjGender: [{ Value: '0', Text: 'Select', Selected: '1' }, { Value: '1', Text: 'Male' }],
    Countries: [{ Value: '31', Text: 'Netherlands' }],
    FirstName: 'Dana',
    LastName: 'Learner',
    UIDAI: '123456789012',
    LeavingDate: '1/1/2030',
    PrimaryRoleName: 'Learner',
    IsReportingAuthority: 1,
    ObjListData: settings,
    ...extra,
  };
}

/**
 * Gives each settings key the same entry: element 0 decides mandatory, element 2 decides
 * read-only.
 */
const every = (entry: string[]) => Object.fromEntries(ALL_KEYS.map((k) => [k, entry]));

describe('profile settings table', () => {
  it('has 27 fields of which 23 carry a settings key', () => {
    expect(PROFILE_FIELDS).toHaveLength(27);
    // Going through a Set also proves that no two fields share a key. The four left over (27 - 23)
    // are the ones tested by id below.
    expect(new Set(ALL_KEYS).size).toBe(23);
  });

  it.each([
    ['absent key', undefined, { present: false, mandatory: false, readOnly: false }],
    ['"True" mandatory, editable', ['True', '', 'True'], { present: true, mandatory: true, readOnly: false }],
    ['lower-case "true" is not mandatory', ['true', '', 'True'], { present: true, mandatory: false, readOnly: false }],
    ['"False" at element 2 is read-only', ['False', '', 'False'], { present: true, mandatory: false, readOnly: true }],
    ['lower-case "false" is editable', ['False', '', 'false'], { present: true, mandatory: false, readOnly: false }],
    ['no element 2 is editable', ['True'], { present: true, mandatory: true, readOnly: false }],
  ])('%s', (_case, entry, expected) => {
    // The row without an entry passes an empty map, which stands for a key the settings lack.
    expect(fieldState(field('UsrFstNm'), entry ? { FrstNmLBL: entry } : {})).toEqual(expected);
  });

  it('shows the fields without a settings key always, editable and unmarked', () => {
    for (const id of ['UsrTimeZone', 'primaryrole', 'secondaryrole', 'JobRole']) {
      expect(fieldState(field(id), {})).toEqual({ present: true, mandatory: false, readOnly: false });
    }
  });

  it('opens selects on the marked entry or the first, and the radio on 1/0 as number or text', () => {
    const values = valuesOf(record({}));
    expect(values['UserTitle']).toBe('1');
    // The first gender entry carries Selected as the text '1' while the title carries the number
    // 1; both must count as marked. Countries has no mark, so its first entry is expected.
    expect(values['UsrGender']).toBe('0');
    expect(values['userCntry']).toBe('31');
    expect(values['IsReportingAuth']).toBe('1');
    expect(values['EmpLvgDt']).toBe('1/1/2030');
    expect(values['UsrMddlNm']).toBe('');
  });
});

describe('profile save checks', () => {
  const mandatory = every(['True', '', 'True']);

  it('a mandatory title left at "0" marks only the title and posts nothing', () => {
    const r = record(mandatory);
    // The first and last names are emptied too and would fail their own checks, which shows that
    // the title ends the checks before they are reached.
    const outcome = prepareSave(r, { ...valuesOf(r), UserTitle: '0', UsrFstNm: '', UsrLstNm: '' });
    expect(outcome).toEqual({ marked: ['UserTitle'], record: null });
  });

  it('marks every failing mandatory field, spaces and 9-digit phones passing, 11-character ids failing', () => {
    const r = record(mandatory);
    // Two spaces are not an empty string, so the first name passes. Eleven characters miss the
    // required 12, the 9-digit phone is checked only for being filled, and '0' means no choice in
    // a select.
    const outcome = prepareSave(r, { ...valuesOf(r), UsrFstNm: '  ', UsrLstNm: '', UsrEmpId: '12345678901', UsrMobile: '123456789', UsrGender: '0' });
    expect(outcome.record).toBeNull();
    // Tested as a subset because other mandatory fields that the record leaves empty, such as the
    // middle name, are marked as well.
    expect(outcome.marked).toEqual(expect.arrayContaining(['UsrLstNm', 'UsrEmpId', 'UsrGender']));
    expect(outcome.marked).not.toContain('UsrFstNm');
    expect(outcome.marked).not.toContain('UsrMobile');
  });

  it('does not check a read-only mandatory field, and an unset optional select goes as "0"', () => {
    // The last name is mandatory, empty and read-only at once, the one mix in which an empty
    // mandatory value may pass.
    const settings = { ...every(['False', '', 'True']), LstNmLBL: ['True', '', 'False'] };
    const r = record(settings, { LastName: '' });
    const outcome = prepareSave(r, valuesOf(r));
    expect(outcome.marked).toEqual([]);
    expect(outcome.record).toMatchObject({ Gender: '0', UserTitle: '1' });
  });

  it('copies only fields whose key is present; roles and the leaving date shown stay as loaded', () => {
    const settings = { FrstNmLBL: ['False', '', 'True'], LvngDtLBL: ['False', '', 'True'] };
    const r = record(settings);
    const outcome = prepareSave(r, { ...valuesOf(r), UsrFstNm: 'Dina', UsrLstNm: 'Changed', EmpLvgDt: '2/2/2031', primaryrole: 'Admin' });
    // LastName stays because its key is absent from the settings. The leaving date is shown from
    // LeavingDate but written to LDate, so the new date appears there and the loaded field is
    // untouched. The role has no settings key and is never copied.
    expect(outcome.record).toMatchObject({ FirstName: 'Dina', LastName: 'Learner', LDate: '2/2/2031', LeavingDate: '1/1/2030', PrimaryRoleName: 'Learner' });
  });

  it('an identity number that is not mandatory is saved as typed, empty included', () => {
    const r = record({ AdhrLBL: ['False', '', 'True'] });
    // The 12-character rule belongs to the mandatory check, so an optional number may be cleared.
    expect(prepareSave(r, { ...valuesOf(r), UsrEmpId: '' }).record).toMatchObject({ UIDAI: '' });
  });
});
