/*
 * Exercises sanitizeMarkup from end to end: render puts its output into a detached div through
 * innerHTML, so the assertions read attributes and text from parsed DOM, not from a string. Tables
 * of cases run the same steps over many inputs, each row pairing markup or a style with what must
 * be left of it. Without the positioned flag, absolute positions and offsets are expected to go;
 * with it, the certificate's rules apply and they stay. The expected style texts depend on whether
 * a property was removed, because a removal makes the DOM write the whole attribute anew.
 */
import { sanitizeMarkup } from './safe-markup';
import { OUTSIDE_LINK_ATTR } from './markup-boundary';

function render(markup: string, positioned = false): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeMarkup(markup, { positioned });
  return box;
}

describe('server markup sanitiser', () => {
  it('keeps formatting, ids, inline styles and pictures', () => {
    const box = render('<p id="intro" style="color: red; font-weight: bold">Hi <b>there</b><img src="https://lms.test/a.png" alt="a"></p>');
    // A partial match is enough here: the case is about the style surviving at all, not about its
    // exact spelling.
    expect(box.querySelector('#intro')?.getAttribute('style')).toContain('color: red');
    expect(box.querySelector('b')?.textContent).toBe('there');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://lms.test/a.png');
  });

  it.each([
    ['a style sheet', '<style>body { display: none }</style><p>text</p>', 'style', 'text'],
    ['a style sheet inside svg', '<svg><style>*{color:red}</style></svg><p>text</p>', 'style', 'text'],
    ['a form asking for a password', '<form action="https://evil.test/steal"><input type="password" name="p"><button>Sign in</button></form><p>text</p>', 'form, input, button', 'text'],
    ['loose controls', '<select><option>pick me</option></select><textarea>typed</textarea><p>text</p>', 'select, option, textarea', 'text'],
    ['scripts and handlers', '<script>steal()</script><p onclick="steal()">text</p>', 'script, [onclick]', 'text'],
  ])('drops %s and shows no trace of it', (_case, markup, gone, text) => {
    const box = render(markup);
    // The third column is a selector list, so a single count of zero covers each element or
    // attribute the row names.
    expect(box.querySelectorAll(gone)).toHaveLength(0);
    // The comparison is exact, so a leftover label such as "Sign in" or "typed" fails the case:
    // the controls must go together with their content, not just lose their tags.
    expect(box.textContent).toBe(text);
  });

  it.each([
    ['fixed over the screen', 'position: fixed; inset: 0; z-index: 9999; background: white', 'background: white'],
    ['absolute and moved away', 'position: absolute; top: -500px; left: 0; color: blue', 'color: blue'],
    ['sticky', 'position: sticky; top: 0', null],
    ['moved by a transform', 'transform: translateY(-2000px); margin: 4px', 'margin: 4px'],
    ['relative without offsets', 'position: relative; color: green', 'position: relative; color: green'],
  ])('keeps markup inside its own box: %s', (_case, style, kept) => {
    const box = render(`<div style="${style}">x</div>`);
    // Null means that the style attribute itself is gone. In the sticky row both position and top
    // are dropped, nothing is left, and the sanitiser removes the empty attribute.
    const left = box.querySelector('div')?.getAttribute('style');
    // A rewritten style ends in a semicolon and an untouched one keeps the ending it was given, so
    // a trailing one is cut before comparing.
    expect(left == null ? null : left.replace(/;\s*$/, '')).toBe(kept);
  });

  // What each takeover leaves of the element's style ('' for no style at all).
  it.each<[string, string, string, boolean?]>([
    ['negative margins', 'margin: -9999px 0 0 -20px; color: red', 'margin-right: 0px; margin-bottom: 0px; color: red'],
    ['a negative margin computed', 'margin-top: calc(0px - 9999px); margin-bottom: 8px', 'margin-bottom: 8px'],
    ['a spread shadow over the screen', 'box-shadow: 0 0 0 9999px rgba(0, 0, 0, 0.9); padding: 2px', 'padding: 2px'],
    ['an outline over the screen', 'outline: 9999px solid black; outline-offset: 20px', ''],
    ['scale', 'scale: 40; font-weight: bold', 'font-weight: bold'],
    ['zoom', 'zoom: 50', ''],
    ['rotate', 'rotate: 180deg', ''],
    ['a motion path', 'offset-path: path("M 0 0 L 0 -2000"); offset-distance: 100%', ''],
    ['a border picture set outward', 'border-image-outset: 9999px; border-style: solid', 'border-style: solid'],
    ['nothing: a border as written', 'width:1000px;border:12px double #c9a227', 'width:1000px;border:12px double #c9a227'],
    ['a position through a custom property', '--p: fixed; position: var(--p); color: blue', 'color: blue'],
    ['a position through a custom property, in the certificate', '--p: fixed; position: var(--p); top: 0', 'top: 0px', true],
    ['a position through a fallback', 'position: var(--missing, fixed)', '', true],
    ['an anchored position, in the certificate', 'position: absolute; position-anchor: --app; left: 1px', 'position: absolute; left: 1px', true],
  ])('keeps markup inside its own box against %s', (_case, style, kept, positioned = false) => {
    // The style sits in single quotes because the motion path row contains double quotes, which
    // would otherwise end the attribute early.
    const div = render(`<div style='${style}'>x</div>`, positioned).querySelector('div');
    // A missing attribute counts as ''. Shorthands are judged by their parts: "margin: -9999px 0 0
    // -20px" loses top and left, which carry a minus sign, and keeps right and bottom as 0px. The
    // border row drops nothing, so its text comes back without added spaces.
    expect((div?.getAttribute('style') ?? '').replace(/;\s*$/, '')).toBe(kept);
  });

  // Unlike a form, a dialog is forbidden as a tag but not listed among the elements whose content
  // goes too, so its text moves up into the surrounding markup.
  it('drops a dialog and keeps its text in place', () => {
    const box = render('<p>Before</p><dialog open style="inset: 0; width: 100vw; height: 100vh">Win a prize</dialog>');
    expect(box.querySelector('dialog')).toBeNull();
    expect(box.textContent).toBe('BeforeWin a prize');
  });

  it.each<[string, string, string | null]>([
    ['a web link', '<a href="https://outside.example/page?q=1" target="_top" rel="opener">x</a>', 'https://outside.example/page?q=1'],
    ['a plain http link', '<a href=" http://outside.example/ ">x</a>', 'http://outside.example/'],
    ['a mail link', '<a href="mailto:help@halvora.example">x</a>', 'mailto:help@halvora.example'],
    ['an area of an image map', '<img src="https://lms.test/m.png" usemap="#m" alt="map"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://outside.example/area" alt="x"></map>', 'https://outside.example/area'],
    ['a link inside svg', '<svg><a xlink:href="https://outside.example/svg"><text>x</text></a></svg>', 'https://outside.example/svg'],
    ['a route of the app', '<a href="#/learner/profile/container">x</a>', null],
    ['a relative address', '<a href="/logout">x</a>', null],
    ['a script address', '<a href="javascript:steal()">x</a>', null],
    ['a phone number', '<a href="tel:+100">x</a>', null],
    ['an area with a data address', '<map name="m"><area href="data:text/html,hi" alt="x"></map>', null],
  ])('%s: only a web or mail address stays, opening outside the app', (_case, markup, address) => {
    // The link element must survive even when its address is refused; only its attributes go,
    // which is why the lookup is expected to succeed in every row.
    const link = render(markup).querySelector('a, area')!;
    expect(link.getAttribute('href')).toBe(address);
    // The svg row shows the move: its address is read from xlink:href, that attribute is removed,
    // and the address returns as a plain href.
    expect(link.hasAttribute('xlink:href')).toBe(false);
    if (address) {
      // The first row arrives with target "_top" and rel "opener", so this also proves that the
      // markup's own settings are replaced, not merely filled in when absent.
      expect([link.getAttribute('target'), link.getAttribute('rel'), link.hasAttribute(OUTSIDE_LINK_ATTR)]).toEqual(['_blank', 'noopener noreferrer', true]);
    } else {
      expect([link.hasAttribute('target'), link.hasAttribute(OUTSIDE_LINK_ATTR)]).toEqual([false, false]);
    }
  });

  it.each([
    ['no alt', '<img src="https://lms.test/a.png">', ''],
    ['its own alt', '<img src="https://lms.test/a.png" alt="Fire triangle">', 'Fire triangle'],
    ['an empty alt', '<img src="https://lms.test/a.png" alt="">', ''],
    ['a label instead', '<img src="https://lms.test/a.png" aria-label="Exit plan">', null],
    ['a title instead', '<img src="https://lms.test/a.png" title="Exit plan">', null],
  ])('a picture with %s: unnamed pictures are decorative', (_case, markup, alt) => {
    // Here '' and null differ: '' is an alt that marks the picture as decorative, null means no
    // alt was added because aria-label or title already names it.
    expect(render(markup).querySelector('img')?.getAttribute('alt')).toBe(alt);
  });

  it('keeps the absolute positions of a certificate, but nothing fixed or sticky', () => {
    const box = render(
      '<div style="position: relative; width: 800px"><span id="learner" style="position: absolute; top: 200px; left: 120px; z-index: 2">Ana</span>' +
        '<div id="cover" style="position: fixed; inset: 0">x</div></div>',
      true,
    );
    // All four properties are allowed with the flag set, so nothing is removed and the text stays
    // exactly as written.
    expect(box.querySelector('#learner')?.getAttribute('style')).toBe('position: absolute; top: 200px; left: 120px; z-index: 2');
    // Only position goes; offsets are kept for positioned markup. That removal rewrites the
    // attribute, hence "0px" and the closing semicolon.
    expect(box.querySelector('#cover')?.getAttribute('style')).toBe('inset: 0px;');
  });

  it('gives nothing for no markup, and options of one call do not reach the next', () => {
    // Absent markup returns early; converting it to text would show the word "null".
    expect(sanitizeMarkup(null)).toBe('');
    expect(sanitizeMarkup(undefined)).toBe('');
    render('<i style="position: absolute">a</i>', true);
    // The same markup, now without the flag, loses its only property and so the whole attribute.
    expect(render('<i style="position: absolute">a</i>').querySelector('i')?.hasAttribute('style')).toBe(false);
  });
});
