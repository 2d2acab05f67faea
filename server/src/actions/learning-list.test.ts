/*
 * Tests the paging, filtering and sorting of learning lists at two levels. The pure functions run
 * on three hand-made entries with known answers, while the action handlers run on the fixture data
 * through a small hand-built context, without a server. Figures that depend on fixtures are
 * checked only loosely, by lower bounds and by agreement between the tiles and the lists.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ActionError, loadFixtures } from '../registry.ts';
import { actions, extendList, listPage, type ListEntry } from './learning-list.ts';

const fixtures = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'fixtures');

function call(action: string, body: Record<string, unknown> = {}) {
  const ctx = {
    action,
    state: loadFixtures(fixtures),
    user: { UserId: 1001, CorporateId: 1 },
    siteUrl: 'http://localhost:4401/',
    // This has to throw: servePage calls it for a BadQuery and would otherwise go on to rethrow
    // that error, which carries no status.
    fail: (status: number, message: string): never => {
      throw new ActionError(status, message);
    },
  };
  return actions[action].handler(body, ctx as never) as any;
}

const entry = (CourseID: number, extra: Partial<ListEntry>): ListEntry => ({
  CourseID, ILTID: 0, CourseType: 'C', CourseTypeName: 'E-Learning', CourseName: 'c', CourseImage: '', Progress: 0,
  Status: '', ExpiryDay: '', LearningTypeID: 1, StatusCode: 'N', AssignType: 'G', AssignedOn: '2026-01-01', ExpiryDate: null, ...extra,
});

describe('learning lists', () => {
  // The input order matches neither sort: by assignment date it becomes 2, 3, 1, and by expiry 3,
  // 1, 2 with the null date last.
  const entries = [
    entry(1, { AssignedOn: '2026-03-01', ExpiryDate: '2026-09-01', StatusCode: 'C', AssignType: 'F' }),
    entry(2, { AssignedOn: '2026-05-01', ExpiryDate: null, StatusCode: 'S' }),
    entry(3, { AssignedOn: '2026-04-01', ExpiryDate: '2026-06-01', LearningTypeID: 2, StatusCode: 'S', AssignType: 'F' }),
  ];
  const ids = (query: Record<string, unknown>) => listPage(entries, query).LearningItems.map((e) => e.CourseID);

  // F and G are matched against AssignType, the other codes except A against StatusCode. In the
  // last row page 2 of size 2 starts at index 2 of 2, 3, 1 and so holds only 1.
  it.each([
    [{}, [2, 3, 1]],
    [{ sortBy: 'EXPIRY' }, [3, 1, 2]],
    [{ statusBy: 'S' }, [2, 3]],
    [{ statusBy: 'C' }, [1]],
    [{ statusBy: 'F' }, [3, 1]],
    [{ statusBy: 'G' }, [2]],
    [{ filterBy: '2' }, [3]],
    [{ filterBy: 0, statusBy: 'N' }, []],
    [{ pageSize: 2, pageNumber: 2 }, [1]],
  ])('%o gives %o', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('counts every matching entry, not only the page', () => {
    expect(listPage(entries, { pageSize: 1, statusBy: 'S' })).toMatchObject({ pageNumber: 1, pageSize: 1, totalRecords: 2 });
  });

  // These go through the handler because listPage itself throws BadQuery; the 400 is added by
  // servePage.
  it.each([{ statusBy: 'X' }, { sortBy: 'NAME' }, { pageNumber: 0 }, { pageSize: 'ten' }, { filterBy: '1 OR 1=1' }])('refuses %o with 400', (query) => {
    expect(() => call('Learning/GetMyLearnings', query)).toThrow(expect.objectContaining({ status: 400 }));
  });

  it('serves My Learning in pages of the fixtures, with the app versions and site pictures', () => {
    const first = call('Learning/GetMyLearnings', { filterBy: '0', pageNumber: 1, pageSize: 10, sortBy: 'RECENT', statusBy: 'A', searchBy: null });
    expect(first.LearningItems).toHaveLength(10);
    expect(first.totalRecords).toBeGreaterThan(30);
    expect(first).toHaveProperty('AndroidAppVersion');
    expect(first.LearningItems[0].CourseImage).toMatch(/^http:\/\/localhost:4401\/files\/course-images\/cover-\d\.svg$/);
    const types = new Set(first.LearningItems.map((e: ListEntry) => e.CourseType));
    expect(types.has('T')).toBe(true);
  });

  it('gives tiles whose counts are the lists of their type', () => {
    const tiles = call('Learning/GetMyLearningSummary').learningSummaryItem;
    for (const tile of tiles) {
      // Both actions build their list with myLearnings, and a missing statusBy means A, so the
      // type filter alone must reproduce the tile's count.
      const page = call('Learning/GetMyLearnings', { filterBy: String(tile.LearningTypeID) });
      expect(page.totalRecords).toBe(tile.TotalLearning);
      expect(tile.Percentage).toBeGreaterThanOrEqual(0);
      expect(tile.Percentage).toBeLessThanOrEqual(100);
    }
    expect(call('Learning/GetTrainingHistorySummary').learningSummaryItem.length).toBeGreaterThan(0);
  });

  it('lists training history, all of it finished', () => {
    const page = call('Learning/GetMyTrainingHistory', { pageSize: 100 });
    expect(page.totalRecords).toBeGreaterThan(20);
    expect(page.LearningItems.every((e: ListEntry) => e.StatusCode === 'C')).toBe(true);
  });

  it('lengthens a list with copies under new ids', () => {
    const long = extendList(entries, 500);
    expect(long).toHaveLength(500);
    // A copy's id is the highest id plus its index plus 1, so the first copy here gets 3 + 3 + 1 =
    // 7 and cannot meet an existing id.
    expect(new Set(long.map((e) => e.CourseID)).size).toBe(500);
    expect(extendList(entries, Number.NaN)).toBe(entries);
  });
});
