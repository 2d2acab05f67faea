/*
 * Checks the summary tiles of both My Learning and the training history, whose components are
 * built directly with stub services, without TestBed or a template. The setup helper returns the
 * component with its stubs and a shared log of widget calls. The cases call ngOnInit or
 * loadLearningList themselves and then check the tiles, the order of the widget start, what is
 * left undone after a failure, and the navigation of a tap.
 */
import { LearningSummaryComponent } from './learning-summary.component';
import { LearningSummaryComponent as HistorySummaryComponent } from '../../training-history/learning-summary/learning-summary.component';
import { ringColour } from './learning-summary-base';

const tiles = [
  { LearningTypeID: 1, LearningType: 'E-Learning', TotalLearning: 4, Percentage: 75 },
  { LearningTypeID: 3, LearningType: 'Classroom Training', TotalLearning: 2, Percentage: 50 },
];

/**
 * The fetch argument plays the summary request, so a case decides whether it resolves or rejects;
 * area picks which of the two components is built.
 */
function setup(fetch: () => Promise<unknown>, area: 'myLearning' | 'history' = 'myLearning') {
  // One array for several stubs, since separate mocks would show that each was called but not in
  // which order across them.
  const calls: string[] = [];
  const util = {
    loadCarouselScript: vi.fn(async () => void calls.push('carousel script')),
    loadRingChartScript: vi.fn(async () => void calls.push('ring script')),
    initCarousel: vi.fn((id: string) => void calls.push('carousel on ' + id)),
    initPieChart: vi.fn((colour: string) => void calls.push('rings ' + colour)),
  };
  const router = { navigate: vi.fn(async () => true) };
  const route = { id: 'frame' };
  const bs = { log: vi.fn() };
  const changes = { markForCheck: vi.fn(), detectChanges: vi.fn(() => void calls.push('tiles drawn')) };
  const service = area === 'myLearning' ? { getSummaryFromServer: fetch } : { getSummaryFromServer: fetch };
  const summary =
    area === 'myLearning'
      ? new LearningSummaryComponent(service as never, route as never, router as never, bs as never, util as never, changes as never)
      : new HistorySummaryComponent(service as never, route as never, router as never, bs as never, util as never, changes as never);
  return { summary, util, router, route, bs, calls };
}

describe('learning summary tiles', () => {
  it('alternates green and red rings, whatever the percentages', () => {
    expect([0, 1, 2, 3].map(ringColour)).toEqual(['green', 'red', 'green', 'red']);
  });

  it.each(['myLearning', 'history'] as const)('%s: shows the tiles, then loads the widgets and starts them on the drawn strip', async (area) => {
    const fetch = vi.fn(async () => ({ learningSummaryItem: tiles }));
    const { summary, calls } = setup(fetch, area);
    await summary.ngOnInit();
    expect(fetch).toHaveBeenCalledWith({}, null);
    expect(summary.summaryItems).toEqual(tiles);
    // 'tiles drawn' comes from detectChanges and has to stand between the scripts and the
    // carousel: the widgets run on elements that exist only after the tiles are rendered.
    expect(calls).toEqual(['carousel script', 'ring script', 'tiles drawn', 'carousel on learning-summary-strip', 'rings green', 'rings red']);
  });

  // An empty list is a valid reply, not a failure, so the start runs through to its last step, the
  // red rings.
  it('starts the widgets on an empty strip too', async () => {
    const { summary, calls } = setup(async () => ({ learningSummaryItem: [] }));
    await summary.ngOnInit();
    expect(summary.summaryItems).toEqual([]);
    expect(calls).toContain('rings red');
  });

  it('shows no tiles and loads no script when the request fails', async () => {
    // ngOnInit catches the rejection, so awaiting it does not throw; it logs and returns before
    // any script is asked for.
    const { summary, util, bs } = setup(async () => Promise.reject(new Error('500')));
    await summary.ngOnInit();
    expect(summary.summaryItems).toEqual([]);
    expect(util.loadCarouselScript).not.toHaveBeenCalled();
    expect(bs.log).toHaveBeenCalledWith('info', 'Error in getting list');
  });

  it('starts nothing when a widget script fails to load', async () => {
    const { summary, util } = setup(async () => ({ learningSummaryItem: tiles }));
    // The ring script is the second to load, so the carousel script has already succeeded here.
    // Even so the carousel must not start, because both scripts are awaited before the first
    // widget. The rejection is caught inside the component, and ngOnInit still resolves.
    util.loadRingChartScript.mockRejectedValueOnce(404);
    await summary.ngOnInit();
    expect(util.initCarousel).not.toHaveBeenCalled();
    expect(util.initPieChart).not.toHaveBeenCalled();
  });

  it('lists the tapped type in place of the current history entry', () => {
    const { summary, router, route } = setup(async () => ({ learningSummaryItem: tiles }));
    // No ngOnInit is needed, as the method works from the tile it is given: the second tile has
    // LearningTypeID 3, which becomes the id parameter of the route.
    summary.loadLearningList(tiles[1]);
    expect(router.navigate).toHaveBeenCalledWith(['learning-list', { id: 3 }], { relativeTo: route, skipLocationChange: true });
  });
});
