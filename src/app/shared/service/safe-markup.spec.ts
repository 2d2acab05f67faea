import { sanitizeMarkup } from './safe-markup';

function render(markup: string, positioned = false): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeMarkup(markup, { positioned });
  return box;
}

describe('server markup sanitiser', () => {
  it('keeps formatting, ids, inline styles and pictures', () => {
    const box = render('<p id="intro" style="color: red; font-weight: bold">Hi <b>there</b><img src="https://lms.test/a.png" alt="a"></p>');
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
    expect(box.querySelectorAll(gone)).toHaveLength(0);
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
    const left = box.querySelector('div')?.getAttribute('style');
    expect(left == null ? null : left.replace(/;\s*$/, '')).toBe(kept);
  });

  it('keeps the absolute positions of a certificate, but nothing fixed or sticky', () => {
    const box = render(
      '<div style="position: relative; width: 800px"><span id="learner" style="position: absolute; top: 200px; left: 120px; z-index: 2">Ana</span>' +
        '<div id="cover" style="position: fixed; inset: 0">x</div></div>',
      true,
    );
    expect(box.querySelector('#learner')?.getAttribute('style')).toBe('position: absolute; top: 200px; left: 120px; z-index: 2');
    expect(box.querySelector('#cover')?.getAttribute('style')).toBe('inset: 0px;');
  });

  it('gives nothing for no markup, and options of one call do not reach the next', () => {
    expect(sanitizeMarkup(null)).toBe('');
    expect(sanitizeMarkup(undefined)).toBe('');
    render('<i style="position: absolute">a</i>', true);
    expect(render('<i style="position: absolute">a</i>').querySelector('i')?.hasAttribute('style')).toBe(false);
  });
});
