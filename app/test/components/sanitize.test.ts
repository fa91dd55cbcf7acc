// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/components/sanitize';

/** Parses the result the way `v-html` would, to look at what is really left. */
function parse(html: string): HTMLElement {
  // A detached element is enough: the parser repairs the markup and decodes its entities, so the
  // tests look at real elements and attributes instead of text.
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/**
 * Goes by the prefix and not by a list of known handlers, so `ontoggle` counts just as `onerror`
 * does, in upper or lower case.
 */
const handlerAttributes = (box: HTMLElement) =>
  [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name)).filter((n) => /^on/i.test(n));

describe('sanitizeHtml', () => {
  it.each([
    ['picture with an error handler', '<img src=x onerror="alert(1)">'],
    ['script', '<p>a</p><script>alert(1)</script>'],
    ['javascript: link', '<a href="javascript:alert(1)">tap</a>'],
    ['encoded javascript: link', '<a href="jav&#x09;ascript:alert(1)">tap</a>'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="4" /></svg>'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['body onload', '<body onload="alert(1)"><p>x</p></body>'],
    ['form that could pass for a login', '<form action="https://evil.example"><input name="password"><button>go</button></form>'],
    ['style sheet', '<style>body{display:none}</style><p>x</p>'],
    ['details ontoggle', '<details open ontoggle="alert(1)">x</details>'],
  ])('removes what could run: %s', (_name, html) => {
    const out = sanitizeHtml(html);
    const box = parse(out);
    expect(handlerAttributes(box)).toEqual([]);
    // The whole list is checked for each case, so a case also notices an element it was not
    // written for.
    expect(box.querySelector('script, iframe, svg, form, input, button, style')).toBeNull();
    // The text is searched besides the tree. The call counts only right before a closing script
    // tag, so the same words left as plain text would pass.
    expect(out).not.toMatch(/javascript:|alert\(1\)<\/script|onerror|onload/i);
    // The attribute is read with its entities decoded: `jav&#x09;ascript:` becomes `jav`, a tab
    // and `ascript:`. The short pattern `script` still matches that, where `javascript:` would
    // not. A link that has lost its `href` counts as empty and passes.
    for (const a of box.querySelectorAll('a')) expect(a.getAttribute('href') ?? '').not.toMatch(/script/i);
  });

  it('keeps ordinary formatting, pictures, links and tables', () => {
    const html =
      '<p style="color:red">一段<b>粗体</b>和<i>斜体</i></p>' +
      '<img src="https://site.example/uploads/a.png" alt="图">' +
      '<a href="https://site.example/page">链接</a>' +
      '<table><tbody><tr><td>单元</td></tr></tbody></table><ul><li>条目</li></ul>';
    const box = parse(sanitizeHtml(html));
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color:red');
    expect(box.querySelector('b')?.textContent).toBe('粗体');
    expect(box.querySelector('i')?.textContent).toBe('斜体');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://site.example/uploads/a.png');
    const link = box.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://site.example/page');
    // a tapped link never replaces the app's own window
    expect(link.getAttribute('target')).toBe('_blank');
    // `noopener` keeps the opened page from getting a handle on this window; `toContain` allows
    // other words beside it.
    expect(link.getAttribute('rel')).toContain('noopener');
    expect(box.querySelector('table td')?.textContent).toBe('单元');
    expect(box.querySelector('ul li')?.textContent).toBe('条目');
  });

  it("adds a screen's picture style after the picture's own", () => {
    const box = parse(sanitizeHtml('<img src="/a.png" style="border:0"><img src="/b.png">', { imgStyle: 'max-width:100%' }));
    const [a, b] = [...box.querySelectorAll('img')];
    // Of two declarations of equal weight for one property the later wins, so the screen's style
    // has to come last. The picture's own `border:0` has no closing semicolon, so one is put
    // between the two; the second picture has no style and gets no leading semicolon.
    expect(a.getAttribute('style')).toBe('border:0;max-width:100%');
    expect(b.getAttribute('style')).toBe('max-width:100%');
  });

  it.each([[undefined], [null], [42], [{ html: '<b>x</b>' }], [['<b>x</b>']], ['']])('gives nothing for %j', (value) => {
    // Values that are not strings give an empty text, neither an exception nor words such as
    // `null`. The array matters because turning it into a string would yield the markup inside it.
    expect(sanitizeHtml(value)).toBe('');
  });
});
