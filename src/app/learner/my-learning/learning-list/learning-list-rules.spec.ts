/*
 * Checks the pure functions behind the learning lists with tables of inputs and expected results:
 * the query a route change starts, whether another page exists, how versions compare and when an
 * update is due. Nothing is rendered or mocked. The update cases also rest on compareVersions,
 * through which updatePrompt decides, so a mistake there can show in both groups.
 */
import { compareVersions, hasMorePages, nextPageQuery, queryForRoute, updatePrompt } from './learning-list-rules';
import type { LearningListQuery } from '../learning-records';

/**
 * Page, type, status and sort all differ from the defaults, so a case shows which of them a route
 * change keeps and which it resets.
 */
const typeThreeFiltered: LearningListQuery = {
  filterBy: '3', pageNumber: 4, pageSize: 10, searchBy: null, sortBy: 'EXPIRY', statusBy: 'C',
};

describe('list query rules', () => {
  it.each([
    ['a menu visit (id 0)', typeThreeFiltered, { id: '0', time: '1700000000000' }, { filterBy: '0', statusBy: 'A', sortBy: 'RECENT' }],
    ['a tile (id 3)', typeThreeFiltered, { id: '3' }, { filterBy: '3', statusBy: 'A', sortBy: 'RECENT' }],
    ['the panel after a tile', { ...typeThreeFiltered, statusBy: 'A', sortBy: 'RECENT' }, { id: 'null', status: 'C', filter: 'EXPIRY' }, { filterBy: '3', statusBy: 'C', sortBy: 'EXPIRY' }],
    ['the panel before any query', {}, { id: 'null', status: 'S', filter: 'RECENT' }, { filterBy: '0', statusBy: 'S', sortBy: 'RECENT' }],
    ['the panel without codes', typeThreeFiltered, { id: 'null' }, { filterBy: '3', statusBy: 'A', sortBy: 'RECENT' }],
    ['Clear all (id 0) after a filter', typeThreeFiltered, { id: '0' }, { filterBy: '0', statusBy: 'A', sortBy: 'RECENT' }],
    ['no id at all', typeThreeFiltered, {}, { filterBy: '0', statusBy: 'A', sortBy: 'RECENT' }],
  ])('%s', (_case, current, params, expected) => {
    // Starting from page 4 must still give page 1. The id 'null' is a text that keeps type '3',
    // while a missing id falls back to '0'.
    expect(queryForRoute(current, params as Record<string, string>)).toEqual({
      pageNumber: 1, pageSize: 10, searchBy: null, ...expected,
    });
  });

  it('asks for the next page of the same type, status and sort', () => {
    expect(nextPageQuery(typeThreeFiltered)).toEqual({ ...typeThreeFiltered, pageNumber: 5 });
  });
});

describe('paging rule', () => {
  // Page number times page size is compared strictly with the total: of 25 records, page 2 ends at
  // 20 and page 3 at 30; of 20, page 2 ends exactly on the last.
  it.each([
    [25, 1, true], [25, 2, true], [25, 3, false],
    [20, 1, true], [20, 2, false],
    [0, 1, false],
    [10, 1, false],
  ])('totalRecords %i after page %i: more = %s', (totalRecords, pageNumber, more) => {
    expect(hasMorePages({ totalRecords, pageNumber, pageSize: 10 })).toBe(more);
  });

  it('follows the reply, not the request, and refuses non-numbers', () => {
    // 2 times 15 covers all 30; the requested size of 10 would give 20 and promise a page that
    // does not exist.
    expect(hasMorePages({ totalRecords: 30, pageNumber: 2, pageSize: 15 })).toBe(false);
    expect(hasMorePages({ totalRecords: '30' as unknown as number, pageNumber: 1, pageSize: 10 })).toBe(true);
    // Undefined becomes NaN and fails the finite check, whereas the text '30' above converts to a
    // number.
    expect(hasMorePages({ totalRecords: undefined as unknown as number, pageNumber: 1, pageSize: 10 })).toBe(false);
  });
});

describe('app versions', () => {
  // Parts compare as numbers, so 10 beats 9, and a missing part counts as 0. Null means not
  // comparable, which isNewerVersion reads as no update.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0', '2', 0],
    ['2.0.1', '2.0', 1],
    [10, '9.9', 1],
    ['1.0.0', '1.0.0', 0],
    ['', '1.0', null],
    [null, '1.0', null],
    ['1.0-beta', '1.0', null],
  ])('%s against %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('update check', () => {
  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
  const ipad = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120';
  const settings = { AndroidAppVersion: '1.9', IOSAppVersion: '3.2', clientPackageId: 'com.example.learner' };
  const reply = { AndroidAppVersion: '1.10', AndroidAppUrl: 'https://play.example/app', IOSAppVersion: '3.10', IOSAppUrl: 'https://apps.example/app' };

  // The address is filled in even when nothing is due, so a caller has to look at due first.
  it.each([
    ['Android, newer offered', android, null, reply, true, 'https://play.example/app'],
    ['Android, same version', android, null, { ...reply, AndroidAppVersion: '1.9' }, false, 'https://play.example/app'],
    ['Android, older offered', android, null, { ...reply, AndroidAppVersion: '1.8.9' }, false, 'https://play.example/app'],
    ['Android, reply without versions', android, null, {}, false, ''],
    ['desktop counts as Android', desktop, null, reply, true, 'https://play.example/app'],
    ['iPhone, own package, newer', iphone, 'com.example.learner', reply, true, 'https://apps.example/app'],
    ['iPad, own package, newer', ipad, 'com.example.learner', reply, true, 'https://apps.example/app'],
    ['iPhone, other package', iphone, 'com.other.build', reply, false, 'https://apps.example/app'],
    ['iPhone, package unknown', iphone, null, reply, false, 'https://apps.example/app'],
    ['iPhone, own package, same version', iphone, 'com.example.learner', { ...reply, IOSAppVersion: '3.2.0' }, false, 'https://apps.example/app'],
    ['iPhone ignores the Android version', iphone, 'com.example.learner', { ...reply, IOSAppVersion: '3.1' }, false, 'https://apps.example/app'],
  ])('%s', (_case, agent, packageId, offered, due, address) => {
    expect(updatePrompt(offered, agent, packageId, settings)).toEqual({ due, address });
  });

  it('never prompts on iOS when no client package is configured', () => {
    // Both package values are undefined and would be equal; requiring a configured package is what
    // keeps due false.
    expect(updatePrompt(reply, iphone, undefined, { ...settings, clientPackageId: undefined }).due).toBe(false);
  });
});
