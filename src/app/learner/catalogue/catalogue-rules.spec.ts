import { itemsWithKeywords, shownDate } from './catalogue-rules';

const items = [{ CourseID: 9 }, { CourseID: 7 }, { CourseID: '4' }, { CourseID: 12 }, { CourseID: 3 }];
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
