/*
 * Checks three pure functions of the catalogue rules: the keyword filter, the text of a card date
 * and the window of cards to draw. Most checks are tables of inputs and expected results, so a new
 * edge case is usually one more row. No component or Angular set-up is involved.
 */
import { cardWindow, itemsWithKeywords, shownDate } from './catalogue-rules';

/**
 * The ids are out of numeric order, and one is text, so a result that was sorted or compared by
 * type would show up.
 */
const items = [{ CourseID: 9 }, { CourseID: 7 }, { CourseID: '4' }, { CourseID: 12 }, { CourseID: 3 }];
/**
 * Turns ids into text, so that 4 and '4' compare alike in the expected lists.
 */
const ids = (list: { CourseID: unknown }[]) => list.map((i) => String(i.CourseID));

describe('the keyword filter', () => {
  it.each([
    ['one keyword', '7,12', ['7', '12']],
    ['two keywords sharing an item, each item once, in shown order', '4,7,7,9', ['9', '7', '4']],
    ['ids as text match numbers, spaces aside', ' 12 ,3', ['12', '3']],
    ['no keyword keeps everything', '', ['9', '7', '4', '12', '3']],
    ['ids that match nothing', '99', []],
  ])('%s', (_case, kwd, expected) => {
    expect(ids(itemsWithKeywords(items, kwd))).toEqual(expected);
  });

  it('never changes the list it reads', () => {
    const whole = items.slice();
    itemsWithKeywords(whole, '7');
    expect(whole).toEqual(items);
  });
});

describe('a card date', () => {
  it.each([
    [null, '-'],
    [undefined, '-'],
    ['null', '-'],
    ['', '-'],
    ['<b>1 Jan</b>', '<b>1 Jan</b>'],
  ])('%s shows as %s', (value, shown) => expect(shownDate(value)).toBe(shown));
});

describe('the cards drawn of a long list', () => {
  // Two cards a row, rows of 100 px, a view of 300 px: rows from a screen above to two screens below.
  const at = (viewTop: number, columns = 2) => ({ columns, rowHeight: 100, viewTop, viewHeight: 300 });
  // For 'scrolled down', the first row is (1000 - 300) / 100 = 7 and the end row (1000 + 900) /
  // 100 = 19; at two cards a row that gives items 14 up to 38.
  it.each([
    ['at the top: the rows of the view and of two screens below', 1000, at(0), 3, { first: 0, end: 18 }],
    ['the list starting below the view top', 1000, at(-150), 3, { first: 0, end: 16 }],
    ['scrolled down: a screen above, two below', 1000, at(1000), 3, { first: 14, end: 38 }],
    ['near the end of the list', 30, at(1400), 3, { first: 22, end: 30 }],
    ['a short list', 5, at(0), 3, { first: 0, end: 5 }],
    ['a minimum larger than the screens', 1000, at(0), 30, { first: 0, end: 30 }],
    ['one card a row', 1000, at(1000, 1), 3, { first: 7, end: 19 }],
    ['an empty list', 0, at(0), 3, { first: 0, end: 0 }],
  ])('%s', (_case, count, geometry, minimum, expected) => {
    expect(cardWindow(count, geometry, minimum)).toEqual(expected);
  });

  it('draws the same number of cards for a list of a thousand and of ten thousand', () => {
    const drawn = (count: number) => {
      // At 5000 px the rows run from 47 to 59, which is 24 cards. Even the shorter list has 500
      // rows, so neither count clamps the window.
      const { first, end } = cardWindow(count, at(5000), 10);
      return end - first;
    };
    expect(drawn(10_000)).toBe(drawn(1000));
  });
});
