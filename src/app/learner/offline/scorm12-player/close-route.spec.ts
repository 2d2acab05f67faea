/*
 * Checks the three pure functions that decide where Close goes, using plain strings and a
 * hand-made history instead of a browser.
 */
import { appPathOf, closeMove, entryBefore, type NavigationHistory } from './close-route';

describe('where Close leads', () => {
  // Connection matters only for a previous screen outside the offline area. The player's own path
  // also starts with the offline area's prefix, so its row fails if that prefix is tested first.
  it.each<[string | undefined, boolean, string]>([
    ['/learner/offline/container/course-detail;course_id=11', false, 'back'],
    ['/learner/offline/container/course-detail;course_id=11', true, 'back'],
    ['/learner/offline/container/common-container/home', false, 'back'],
    ['/learner/learning/container/course-detail;id=11', true, 'back'],
    ['/learner/learning/container/course-detail;id=11', false, 'offline-course'],
    ['/learner/offline/container/scorm12-player;course_id=11;node_id=7', true, 'offline-course'],
    [undefined, true, 'offline-course'],
  ])('from %s, connected %s: %s', (previous, online, move) => {
    expect(closeMove(previous, online)).toBe(move);
  });

  // Only the origin and the hash count, so `index.html` makes no difference. Text that is not a
  // URL makes the parser throw, which also gives undefined.
  it.each<[string | null, string | undefined]>([
    ['http://app.test/#/learner/offline/container/course-detail;course_id=11', '/learner/offline/container/course-detail;course_id=11'],
    ['http://app.test/index.html#/learner/home', '/learner/home'],
    ['http://app.test/', undefined],
    ['https://elsewhere.test/#/learner/home', undefined],
    ['not an address', undefined],
    [null, undefined],
  ])('reads the app path of %s as %s', (address, path) => {
    expect(appPathOf(address, 'http://app.test')).toBe(path);
  });

  it("takes the window's own entry before the current one", () => {
    const entries = [0, 1, 2].map((index) => ({ index, key: 'k' + index, url: 'u' + index }));
    const history = (index: number): NavigationHistory => ({ currentEntry: entries[index], entries: () => entries, traverseTo: vi.fn() });
    // From index 2 the entry with index 1 is found; index 0 has nothing before it.
    expect(entryBefore(history(2))).toMatchObject({ key: 'k1' });
    expect(entryBefore(history(0))).toBeUndefined();
    expect(entryBefore(undefined)).toBeUndefined();
  });
});
