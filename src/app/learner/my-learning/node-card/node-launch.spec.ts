/*
 * Pins down, row by row, how a learning node's record maps to the action its play control starts
 * and to the block its card shows. Both functions under test are called directly on plain partial
 * records, with no component, mock or shared state. A field left out of a row is therefore part of
 * the case, since a missing flag can decide differently from a false one.
 */
import { cardBlockFor, launchActionFor } from './node-launch';

describe('launch dispatcher: type and state to action', () => {
  // Passes both refusal checks, so a row that spreads it is decided by its type alone.
  const active = { NodeActive: true, IsCourseExpired: false };

  // The first row is both expired and inactive and expects the expiry text, so swapping the two
  // checks would fail it. A missing Asssign becomes NaN, which is not 1, and so leads to the event
  // lookup just as 0 does.
  it.each([
    // refusals come first, expiry before activity
    [{ NodeResourceType: 'L', NodeActive: false, IsCourseExpired: true }, { kind: 'refuse', textKey: 'rbkey_TstrCrsExprd' }],
    [{ NodeResourceType: 'O', NodeActive: true, IsCourseExpired: true }, { kind: 'refuse', textKey: 'rbkey_TstrCrsExprd' }],
    [{ NodeResourceType: 'L', NodeActive: false, IsCourseExpired: false }, { kind: 'refuse', textKey: 'rbkey_TstrNAttmpt' }],
    [{ NodeResourceType: 'T', NodeActive: false, Asssign: 1 }, { kind: 'refuse', textKey: 'rbkey_TstrNAttmpt' }],
    // by type
    [{ ...active, NodeResourceType: 'L' }, { kind: 'web-link', target: '_blank' }],
    [{ ...active, NodeResourceType: 'H' }, { kind: 'web-link', target: '_system' }],
    [{ ...active, NodeResourceType: 'O' }, { kind: 'online-player', scormVersion: '1.2' }],
    [{ ...active, NodeResourceType: 'O', IsOffline: false }, { kind: 'online-player', scormVersion: '1.2' }],
    [{ ...active, NodeResourceType: 'O', IsOffline: true }, { kind: 'offline-player' }],
    [{ ...active, NodeResourceType: 'R' }, { kind: 'online-player', scormVersion: '1.3' }],
    [{ ...active, NodeResourceType: 'R', IsOffline: true }, { kind: 'nothing', scormVersion: '1.3' }],
    [{ ...active, NodeResourceType: 'A' }, { kind: 'assessment' }],
    [{ ...active, NodeResourceType: 'T', Asssign: 1 }, { kind: 'classroom-detail' }],
    [{ ...active, NodeResourceType: 'T', Asssign: 0 }, { kind: 'event-lookup' }],
    [{ ...active, NodeResourceType: 'T' }, { kind: 'event-lookup' }],
    [{ ...active, NodeResourceType: 'G' }, { kind: 'homework' }],
    [{ ...active, NodeResourceType: 'N' }, { kind: 'nothing' }],
    [{ ...active, NodeResourceType: 'Z' }, { kind: 'nothing' }],
    // a session row without an activity flag is not refused
    [{ NodeResourceType: 'T', Asssign: 1 }, { kind: 'classroom-detail' }],
  ])('%j → %j', (node, action) => {
    expect(launchActionFor(node as never)).toEqual(action);
  });
});

describe('card blocks', () => {
  // An active node shows its active block even with dependencies listed. Unlike the launch, which
  // refuses on an explicitly cleared NodeActive, the block needs the flag to be set before it
  // counts as active.
  it.each([
    [{ NodeActive: true, NodeResourceType: 'L' }, 'active'],
    [{ NodeActive: true, NodeResourceType: 'L', NodeDependencies: [{}] }, 'active'],
    [{ NodeActive: true, NodeResourceType: 'T' }, 'active-classroom'],
    [{ NodeActive: false, NodeResourceType: 'L', NodeDependencies: [{}], SkillDependencies: [] }, 'prerequisites'],
    [{ NodeActive: false, NodeResourceType: 'O', NodeDependencies: [], SkillDependencies: [{}] }, 'prerequisites'],
    [{ NodeActive: false, NodeResourceType: 'L', NodeDependencies: [], SkillDependencies: [] }, 'inactive'],
    [{ NodeActive: false, NodeResourceType: 'T', NodeDependencies: [], SkillDependencies: [] }, 'inactive-classroom'],
  ])('%j shows %s', (node, block) => {
    expect(cardBlockFor(node as never)).toBe(block);
  });
});
