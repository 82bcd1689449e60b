/*
 * Pins the HTML helpers to values that were read back from Odoo 17. The first table sends markup
 * or plain text through sanitizeHtml alone. The second follows a text message body through
 * escapeHtml and sanitizeHtml, then derives its preview from the stored result with htmlToText and
 * shorten. A last test checks whitespace and the cut at the width limit.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, htmlToText, sanitizeHtml, shorten } from './html.ts';

describe('html fields are cleaned as Odoo 17 cleans them', () => {
  it.each([
    // written to crm.lead.description on Odoo 17, and read back
    [`Jangan 'lupa' "ya", it's ok`, `<p>Jangan 'lupa' "ya", it's ok</p>`],
    ['online=true and onclick=x stay', '<p>online=true and onclick=x stay</p>'],
    [
      '<p>Hi <b onclick="x()">bold</b> <img src=x onerror=alert(1)> online=true</p>',
      '<p>Hi <b>bold</b> <img src="x"> online=true</p>',
    ],
    ['&lt;img src=x onerror=alert(2)&gt;', '<p>&lt;img src=x onerror=alert(2)&gt;</p>'],
    // text that only looks like an attribute keeps its words and the closing tag
    ['<p>Kirim ulang online=true besok</p>', '<p>Kirim ulang online=true besok</p>'],
    ['hello <script>alert(1)</script>', '<p>hello </p>'],
    ['<p onclick="x()">hi</p><style>p{}</style>', '<p>hi</p>'],
    [
      '<a href="javascript:alert(1)">x</a> <a href=" java\tscript:y">y</a>',
      '<a href="">x</a> <a href="">y</a>',
    ],
    ['<p>a &amp; b&nbsp;c &#39;d&#39; & e < f</p>', "<p>a &amp; b&nbsp;c 'd' &amp; e &lt; f</p>"],
    ['<p>Baris satu<br/>Baris dua<br>tiga', '<p>Baris satu<br/>Baris dua<br>tiga</p>'],
    ['<ul><li>satu<li>dua</ul>', '<ul><li>satu</li><li>dua</li></ul>'],
    ['Catatan <div>blok</div> akhir', '<p>Catatan </p><div>blok</div> akhir'],
    ['<p title="a &quot;b&quot;" data-x="1" class=c>t</p>', '<p title="a &quot;b&quot;" class="c">t</p>'],
    ['   ', ''],
  ])('%s', (written, stored) => {
    expect(sanitizeHtml(written)).toBe(stored);
  });
});

describe('a message body sent as text', () => {
  // message_post(body=TEXT) on a crm.lead of Odoo 17, then mail.message.read(['body', 'preview'])
  it.each([
    [`Jangan 'lupa' "ya", it's ok`, `<p>Jangan 'lupa' "ya", it's ok</p>`, `Jangan 'lupa' "ya", it's ok`],
    [
      'online=true and onclick=x stay',
      '<p>online=true and onclick=x stay</p>',
      'online=true and onclick=x stay',
    ],
    [
      '<p>Hi <b onclick="x()">bold</b> <img src=x onerror=alert(1)> online=true</p>',
      '<p>&lt;p&gt;Hi &lt;b onclick="x()"&gt;bold&lt;/b&gt; &lt;img src=x onerror=alert(1)&gt; online=true&lt;/p&gt;</p>',
      '<p>Hi <b onclick="x()">bold</b> <img src=x onerror=alert(1)> online=true</p>',
    ],
    [
      '&lt;img src=x onerror=alert(2)&gt;',
      '<p>&amp;lt;img src=x onerror=alert(2)&amp;gt;</p>',
      '&lt;img src=x onerror=alert(2)&gt;',
    ],
    ['Hello <b>x</b> & y', '<p>Hello &lt;b&gt;x&lt;/b&gt; &amp; y</p>', 'Hello <b>x</b> & y'],
  ])('%s', (sent, body, preview) => {
    // Escaping comes first, so markup in the text is stored as visible characters. Its quotes
    // become numeric references, which the sanitizer decodes and writes back as plain quotes.
    const stored = sanitizeHtml(escapeHtml(sent));
    expect(stored).toBe(body);
    // Tags are stripped before entities are decoded, so an escaped <b> survives into the preview.
    expect(shorten(htmlToText(stored), 190)).toBe(preview);
  });

  it('previews markup as plain text on one line, cut after a word', () => {
    expect(shorten(htmlToText('<p>Stok &amp; harga</p><p>naik&nbsp;5%<br>minggu   ini</p>'), 190)).toBe(
      'Stok & harga naik 5% minggu ini',
    );
    // Sixty four-letter words joined by spaces make 299 characters, well over the width.
    const long = 'kata '.repeat(60).trim();
    // 38 words take 189 characters, but the six of the placeholder would make 195. One word is
    // dropped, leaving 184 + 6 = 190, exactly the limit.
    expect(shorten(long, 190)).toBe(`${'kata '.repeat(37).trim()} [...]`);
    expect(shorten(long, 190).length).toBeLessThanOrEqual(190);
    // Whitespace is collapsed even when nothing has to be cut.
    expect(shorten('singkat  saja\n', 190)).toBe('singkat saja');
  });
});
