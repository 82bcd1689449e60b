/*
 * Pins the conversions between message HTML and plain text in both directions. The first table
 * feeds one input to all three HTML readers and shows where they part: over line breaks and over
 * tag letter case. The second shows that decoding of character references is common to them. The
 * last group covers the way back, where one function leaves markup characters alone and the other
 * escapes them.
 */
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
  // After the input, each row lists the expected texts of htmlToText, htmlToTextOneLine and
  // htmlToTextAnyCase, in that order. In the two-paragraph row both paragraph ends become breaks,
  // giving "satu\ndua\n", and the closing trim drops the last one.
  test.each([
    ['a break inside a paragraph', '<p>Halo<br/>dunia</p>', 'Halo\ndunia', 'Halo dunia', 'Halo\ndunia'],
    ['upper-case tags', '<P>Halo<BR>dunia</P>', 'Halodunia', 'Halodunia', 'Halo\ndunia'],
    ['two paragraphs', '<p>satu</p><p>dua</p>', 'satu\ndua', 'satu dua', 'satu\ndua'],
    [
      'an encoded tag stays a literal tag',
      '&lt;b&gt;tebal&lt;/b&gt;',
      '<b>tebal</b>',
      '<b>tebal</b>',
      '<b>tebal</b>',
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

  // Every variant decodes the same way: each reference once.
  test.each([
    ['named markup references', 'a &lt; b &gt; c &amp; &quot;d&quot; &apos;e&apos;', 'a < b > c & "d" \'e\''],
    ['a non-breaking space is a blank', 'a&nbsp;b&#160;c&#xA0;d', 'a b c d'],
    [
      'named Latin-1 and typographic',
      'Caf&eacute; &ndash; &ldquo;Ni&ntilde;o&rdquo;&hellip; 5&euro; &copy;',
      'Café – “Niño”… 5€ ©',
    ],
    ['decimal', 'it&#39;s &#8212; &#128512;', "it's — 😀"],
    ['hexadecimal, either case', 'it&#x27;s &#X2014; &#x1F600;', "it's — 😀"],
    ['"&amp;lt;" is decoded once: "&lt;"', '&amp;lt;', '&lt;'],
    ['"&amp;#39;" is decoded once', '&amp;#39; &amp;amp;', '&#39; &amp;'],
    ['a decoded "<" makes no tag', '&lt;p&gt;x&lt;/p&gt;', '<p>x</p>'],
    ['an unknown name stays', '&bogus; &amp', '&bogus; &amp'],
    ['no character: the replacement character', '&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
  ])('%s', (_name, html, text) => {
    // No row holds a real tag, so one expected text serves all three readers.
    expect(htmlToText(html)).toBe(text);
    expect(htmlToTextOneLine(html)).toBe(text);
    expect(htmlToTextAnyCase(html)).toBe(text);
  });
});

describe('typed text to HTML', () => {
  test.each([
    ['a\nb', '<p>a<br/>b</p>'],
    ['a\r\nb', '<p>a<br/>b</p>'],
    ['x < y & "z"', '<p>x < y & "z"</p>'],
    ['', '<p></p>'],
  ])('typedTextToHtml(%j)', (text, html) => {
    // "\r\n" must count as one break; matching only "\n" would leave a stray "\r" before the tag.
    expect(typedTextToHtml(text)).toBe(html);
  });

  test('textToHtml escapes first, then breaks lines', () => {
    expect(textToHtml('Yth. Bapak <Budi> & "Tim"\nSalam')).toBe(
      'Yth. Bapak &lt;Budi&gt; &amp; &quot;Tim&quot;<br>Salam',
    );
    // The ampersand has to be replaced first: done last, it would also rewrite the "&" of
    // references just made, turning "<" into "&amp;lt;".
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
  });
});
