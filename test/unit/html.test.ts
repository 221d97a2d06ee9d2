/*
 * Checks that text placed in markup is escaped exactly once and that unsuitable link addresses
 * become "#".
 */
import { describe, it, expect } from 'vitest';
import { escapeHtml, html, raw, safeUrl } from '../../app/shared/html.js';

describe('markup escaping', () => {
  it('escapes every character that can leave a text or attribute context', () => {
    expect(escapeHtml(`<img src=x onerror="alert('1')">&\``)).toBe('&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;&#96;');
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(42)).toBe('42');
  });

  it('escapes interpolations but keeps markup marked raw', () => {
    const name = '<b>oi</b>';
    expect(html`<p title="${name}">${name}${raw('<i>ok</i>')}</p>`).toBe('<p title="&lt;b&gt;oi&lt;/b&gt;">&lt;b&gt;oi&lt;/b&gt;<i>ok</i></p>');
    // Each inner `html` result is a plain string, so it needs `raw` or its tags would be escaped
    // again. The array is joined without commas.
    expect(html`<ul>${['<a>', 'b'].map((x) => html`<li>${x}</li>`).map(raw)}</ul>`).toBe('<ul><li>&lt;a&gt;</li><li>b</li></ul>');
  });

  // The second argument admits `data:` images only; `data:text/html` stays refused even when it is
  // true.
  it.each([
    ['https://x.org/a', false, 'https://x.org/a'],
    ['javascript:alert(1)', false, '#'],
    ['data:image/png;base64,AAAA', false, '#'],
    ['data:image/png;base64,AAAA', true, 'data:image/png;base64,AAAA'],
    ['data:text/html;base64,AAAA', true, '#'],
  ])('safeUrl(%s, %s) = %s', (input, allow, expected) => {
    expect(safeUrl(input, allow)).toBe(expected);
  });
});
