/*
 * Checks the screen-free rules with tables of inputs and expected results, mostly at their limits,
 * and the markup reader by what it keeps and drops.
 */
import { cutDescription, cutTitle, playerMedia, readsAsOne } from './video-rules';

describe('the cut of a title and of a description', () => {
  // Tags count towards the limit: the last title has 21 characters with its markup, so it loses
  // its final "k".
  it.each([
    ['x'.repeat(20), 'x'.repeat(20)],
    ['x'.repeat(21), 'x'.repeat(20) + '...'],
    [null, ''],
    ['<b>Safety</b> at Work', '<b>Safety</b> at Wor...'],
  ])('title %s shows as %s', (title, shown) => expect(cutTitle(title)).toBe(shown));

  // At 101 characters the text drops to 97 without dots; the cut flag tells the caller that
  // something was left out.
  it.each([
    ['', null],
    [undefined, null],
    ['y'.repeat(100), { text: 'y'.repeat(100), cut: false }],
    ['y'.repeat(101), { text: 'y'.repeat(97), cut: true }],
  ])('description of %s', (description, shown) => expect(cutDescription(description)).toEqual(shown));
});

describe('a toggle reply', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['', false],
    [null, false],
    [{}, false],
    ['yes', false],
  ])('%j reads as 1: %s', (reply, one) => expect(readsAsOne(reply)).toBe(one));
});

describe('the player markup', () => {
  const base = 'http://app.test/';

  it('keeps the video, its poster and its web sources, and nothing else', () => {
    // The video's own address comes first with a null type, movie.mp4 is resolved against the
    // base, and the javascript: and data: sources are dropped.
    const media = playerMedia(
      '<video src="https://media.test/a.webm" poster="http://media.test/p.png" onplay="alert(1)" autoplay>' +
        '<source src="movie.mp4" type="video/mp4"><source src="javascript:alert(1)"><source src="data:video/webm;base64,AAAA"></video>' +
        '<script>window.__ran = 1</script><img src=x onerror="window.__ran = 1">',
      base,
    );
    expect(media).toEqual({
      poster: 'http://media.test/p.png',
      sources: [
        { src: 'https://media.test/a.webm', type: null },
        { src: 'http://app.test/movie.mp4', type: 'video/mp4' },
      ],
    });
    // The script in the markup would have set this marker if parsing had run it.
    expect((window as unknown as Record<string, unknown>)['__ran']).toBeUndefined();
  });

  it.each([
    ['no markup', null],
    ['markup without a video', '<p>Nothing to see</p><script>x()</script>'],
    ['a video with no web source', '<video src="javascript:alert(1)"><source src="file:///etc/passwd"></video>'],
  ])('plays nothing for %s', (_case, markup) => expect(playerMedia(markup, base)).toBeNull());
});
