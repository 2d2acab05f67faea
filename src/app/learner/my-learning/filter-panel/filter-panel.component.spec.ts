/*
 * Checks which route parameters the filter panel sends for a given sequence of choices, Clear all
 * and Apply. The panel is built directly with a stub router, and the recorded navigate calls are
 * the evidence.
 */
import { LearningFilterPanelComponent } from './filter-panel.component';

function setup() {
  const router = { navigate: vi.fn(async () => true) };
  const route = { id: 'frame-route' };
  const panel = new LearningFilterPanelComponent(router as never, route as never, { getResource: () => '' } as never);
  // Takes the second router command of each call, the parameter object, in call order.
  const sent = () => router.navigate.mock.calls.map((call) => (call as unknown[])[0] as unknown[]).map((commands) => commands[1]);
  return { panel, router, route, sent };
}

describe('learning filter panel', () => {
  it('applies the start choices within the current type, off the address', () => {
    const { panel, router, route } = setup();
    panel.applyOption();
    expect(router.navigate).toHaveBeenCalledWith(['learning-list', { id: 'null', status: 'A', filter: 'RECENT' }], { relativeTo: route, skipLocationChange: true });
  });

  it('sends both groups', () => {
    const { panel, sent } = setup();
    panel.chooseStatus('C');
    panel.chooseSort('EXPIRY');
    expect(panel.status).toBe('C');
    panel.applyOption();
    expect(sent()).toEqual([{ id: 'null', status: 'C', filter: 'EXPIRY' }]);
  });

  // Each case starts from status S followed by Clear all, which leaves both groups null. Apply
  // sends only id '0' and lifts the mark but leaves the groups null, so a second Apply falls back
  // to A and RECENT. Choosing N first lifts the mark at once and fills the null sort with RECENT.
  it.each([
    ['Apply right after Clear all opens every type', ['apply'], [{ id: '0' }]],
    ['the mark serves one Apply only', ['apply', 'apply'], [{ id: '0' }, { id: 'null', status: 'A', filter: 'RECENT' }]],
    ['a status chosen again is honoured, the empty sort takes its default', ['status:N', 'apply'], [{ id: 'null', status: 'N', filter: 'RECENT' }]],
    ['a sort chosen again is honoured, the empty status takes its default', ['sort:EXPIRY', 'apply'], [{ id: 'null', status: 'A', filter: 'EXPIRY' }]],
  ])('%s', (_case, steps, expected) => {
    const { panel, sent } = setup();
    panel.chooseStatus('S');
    panel.clearAll();
    expect([panel.status, panel.sort, panel.clearAllFlag]).toEqual([null, null, true]);
    for (const step of steps) {
      if (step === 'apply') panel.applyOption();
      else if (step.startsWith('status:')) panel.chooseStatus(step.slice('status:'.length));
      else panel.chooseSort(step.slice('sort:'.length));
    }
    expect(sent()).toEqual(expected);
  });
});
