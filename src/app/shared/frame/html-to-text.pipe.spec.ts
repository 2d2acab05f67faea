/*
 * Checks the pipe on one shared instance, which works because `transform` keeps no state between
 * calls. The table covers what text comes out, and the last test covers side effects of reading
 * markup.
 */
import { HtmlToTextPipe } from './html-to-text.pipe';

describe('HtmlToTextPipe', () => {
  const pipe = new HtmlToTextPipe();

  it.each([
    ['a paragraph with an entity', '<p>Fish &amp; Chips</p>', 'Fish & Chips'],
    ['nested tags in document order', '<div><b>Safety</b> <i>first</i></div>', 'Safety first'],
    ['numeric and named references', 'Caf&eacute; &#8211; &#x263A;', 'Café – ☺'],
    ['escaped markup, which stays text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['a script, whose code is no text', 'Intro<script>window.__pipeRan = true</script> course', 'Intro course'],
    ['a style block', '<style>p { color: red }</style><p>Styled</p>', 'Styled'],
    ['plain text', 'Fire drill 2024', 'Fire drill 2024'],
    ['a number', 42, '42'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
  ])('%s', (_case, value, text) => {
    // References are decoded after the tags are recognised, so `&lt;b&gt;` ends as the visible
    // text `<b>` and is not dropped as a tag.
    expect(pipe.transform(value)).toBe(text);
  });

  it('runs nothing and loads nothing of the markup it reads', () => {
    const seen = vi.fn();
    (window as unknown as { __pipeSeen: () => void }).__pipeSeen = seen;
    const text = pipe.transform('<img src="x" onerror="window.__pipeSeen()"><script>window.__pipeSeen()</script>Name');
    expect(text).toBe('Name');
    expect(seen).not.toHaveBeenCalled();
    // This flag would be set by the script row of the table above, had its code run.
    expect((window as unknown as { __pipeRan?: boolean }).__pipeRan).toBeUndefined();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});
