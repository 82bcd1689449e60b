import { describe, expect, test } from 'vitest';
import {
  escapeHtml,
  htmlToText,
  htmlToTextAnyCase,
  htmlToTextOneLine,
  textToHtml,
  typedTextToHtml,
} from './html';

describe('HTML to text', () => {
  test.each([
    ['a break inside a paragraph', '<p>Halo<br/>dunia</p>', 'Halo\ndunia', 'Halo dunia', 'Halo\ndunia'],
    ['upper-case tags', '<P>Halo<BR>dunia</P>', 'Halodunia', 'Halodunia', 'Halo\ndunia'],
    ['two paragraphs', '<p>satu</p><p>dua</p>', 'satu\ndua', 'satu dua', 'satu\ndua'],
    ['"&amp;lt;" decodes once, to "&lt;"… then "<"', '&amp;lt;', '<', '<', '<'],
    [
      'an encoded tag stays a literal tag',
      '&lt;b&gt;tebal&lt;/b&gt;',
      '<b>tebal</b>',
      '<b>tebal</b>',
      '<b>tebal</b>',
    ],
    [
      'other references stay',
      'it&#39;s&nbsp;ok &quot;x&quot;',
      'it&#39;s ok "x"',
      'it&#39;s ok "x"',
      'it&#39;s ok "x"',
    ],
    ['breaks with blanks', '<br >a<br\t/>b', 'a\nb', 'a b', 'a\nb'],
    [
      'attributes and other tags',
      '<p class="x"><b>Ya</b> <a href="#">link</a></p>',
      'Ya link',
      'Ya link',
      'Ya link',
    ],
    ['the empty text', '', '', '', ''],
    ['false (an empty html field)', false, '', '', ''],
    ['none', null, '', '', ''],
  ])('%s', (_name, html, text, oneLine, anyCase) => {
    expect(htmlToText(html)).toBe(text);
    expect(htmlToTextOneLine(html)).toBe(oneLine);
    expect(htmlToTextAnyCase(html)).toBe(anyCase);
  });
});

describe('typed text to HTML', () => {
  test.each([
    ['a\nb', '<p>a<br/>b</p>'],
    ['a\r\nb', '<p>a<br/>b</p>'],
    ['x < y & "z"', '<p>x < y & "z"</p>'],
    ['', '<p></p>'],
  ])('typedTextToHtml(%j)', (text, html) => {
    expect(typedTextToHtml(text)).toBe(html);
  });

  test('textToHtml escapes first, then breaks lines', () => {
    expect(textToHtml('Yth. Bapak <Budi> & "Tim"\nSalam')).toBe(
      'Yth. Bapak &lt;Budi&gt; &amp; &quot;Tim&quot;<br>Salam',
    );
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
  });
});
