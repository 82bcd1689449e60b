/**
 * HTML as Odoo 17 handles it.
 *
 * `sanitizeHtml` is the cleaning of html fields (Odoo's html_sanitize with the field defaults): the markup
 * is parsed and written out again. Tags and attributes are cleaned, text never is: scripts, styles, frames,
 * objects and form controls are dropped with their content, event-handler and other unsafe attributes are
 * dropped, `javascript:` links emptied, attribute values quoted, entities in text decoded and only `&`, `<`
 * and `>` escaped again (quotes stay as they are), unclosed tags closed, and text that starts the value
 * outside any tag put in a paragraph, as lxml's parser does. Unlike lxml, a void element keeps the slash
 * it was written with (`<br/>` stays `<br/>`; lxml writes `<br>`), which no HTML reader tells apart.
 *
 * `escapeHtml` is markupsafe's escape (message bodies that arrive as text, QWeb output, the web pages);
 * `htmlToText` is Odoo's html_to_inner_content and `shorten` Python's textwrap.shorten, which together make
 * a message's `preview`.
 */

/** Elements removed with everything inside them. */
const KILL = new Set([
  'script',
  'style',
  'title',
  'head',
  'base',
  'link',
  'meta',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'button',
  'input',
  'select',
  'textarea',
]);
/** Elements whose tags are removed and whose content stays. */
const UNWRAP = new Set(['html', 'body', 'form', 'layer', 'param', 'blink', 'marquee']);
/** Elements whose content is raw text up to their end tag (no tags inside). */
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/** Block elements: they close an open paragraph. */
const BLOCK = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'details',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);
/** Elements that an element of the same kind closes, up to the list or table around them. */
const IMPLIED_END: Record<string, { closes: string[]; scope: string[] }> = {
  li: { closes: ['li'], scope: ['ul', 'ol'] },
  dt: { closes: ['dt', 'dd'], scope: ['dl'] },
  dd: { closes: ['dt', 'dd'], scope: ['dl'] },
  tr: { closes: ['tr', 'td', 'th'], scope: ['table', 'thead', 'tbody', 'tfoot'] },
  td: { closes: ['td', 'th'], scope: ['tr', 'table'] },
  th: { closes: ['td', 'th'], scope: ['tr', 'table'] },
  option: { closes: ['option'], scope: ['select', 'datalist', 'optgroup'] },
};
/** lxml's safe attributes, with the style attribute and Odoo's editor attributes (data-o…). */
const SAFE_ATTRS = new Set(
  (
    'abbr accept accept-charset accesskey action align alt axis border cellpadding cellspacing char charoff ' +
    'charset checked cite class clear cols colspan color compact coords datetime dir disabled enctype for ' +
    'frame headers height href hreflang hspace id ismap label lang longdesc maxlength media method multiple ' +
    'name nohref noshade nowrap prompt readonly rel rev rows rowspan rules scope selected shape size span ' +
    'src start summary tabindex target title type usemap valign value vspace width style'
  ).split(' '),
);
const LINK_ATTRS = new Set([
  'action',
  'archive',
  'background',
  'cite',
  'classid',
  'codebase',
  'data',
  'href',
  'longdesc',
  'profile',
  'src',
  'usemap',
  'dynsrc',
  'lowsrc',
]);
const UNSAFE_SCHEME = /^(javascript|jscript|livescript|vbscript|data|about|mocha):/i;
const SAFE_IMAGE_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp|x-icon|tiff?);/i;
const SNEAKY_STYLE = /expression\s*\(|javascript:|vbscript:|@import/i;

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  bull: '•',
  middot: '·',
  deg: '°',
  times: '×',
  divide: '÷',
  euro: '€',
};

/** Text with its character references decoded (unknown names are kept as written). */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);?/g, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : '\ufffd';
    }
    const hit = NAMED[ref];
    return hit !== undefined && whole.endsWith(';') ? hit : whole;
  });
}

/** HTML-escapes a plain text as markupsafe does (for bodies that arrive as text, QWeb output, pages). */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&#34;')
    .replace(/'/g, '&#39;');
}

/** Text as lxml writes it out: `&`, `<`, `>` escaped, a no-break space as Odoo stores it. */
function writeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;');
}

function writeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

type Attr = [name: string, value: string | null];
type Token =
  | { kind: 'text'; text: string }
  | { kind: 'start'; name: string; attrs: Attr[]; selfClosed: boolean }
  | { kind: 'end'; name: string }
  | { kind: 'comment'; text: string };

function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  let text = '';
  const flush = () => {
    if (text) out.push({ kind: 'text', text: decodeEntities(text) });
    text = '';
  };
  while (i < src.length) {
    const lt = src.indexOf('<', i);
    if (lt < 0) {
      text += src.slice(i);
      break;
    }
    text += src.slice(i, lt);
    const next = src[lt + 1] ?? '';
    if (src.startsWith('<!--', lt)) {
      const end = src.indexOf('-->', lt + 4);
      flush();
      out.push({ kind: 'comment', text: src.slice(lt + 4, end < 0 ? src.length : end) });
      i = end < 0 ? src.length : end + 3;
    } else if (next === '!' || next === '?') {
      // a doctype or a processing instruction: dropped
      const end = src.indexOf('>', lt);
      i = end < 0 ? src.length : end + 1;
    } else if (next === '/' && /[A-Za-z]/.test(src[lt + 2] ?? '')) {
      const m = /^<\/([A-Za-z][^\s/>]*)[^>]*>?/.exec(src.slice(lt))!;
      flush();
      out.push({ kind: 'end', name: m[1].toLowerCase() });
      i = lt + m[0].length;
    } else if (/[A-Za-z]/.test(next)) {
      const tag = readStartTag(src, lt);
      if (!tag) {
        text += '<';
        i = lt + 1;
        continue;
      }
      flush();
      out.push({ kind: 'start', name: tag.name, attrs: tag.attrs, selfClosed: tag.selfClosed });
      i = tag.end;
      if (RAW_TEXT.has(tag.name)) {
        const close = new RegExp(`</${tag.name}\\b[^>]*>`, 'i').exec(src.slice(i));
        const stop = close ? i + close.index : src.length;
        if (stop > i)
          out.push({
            kind: 'text',
            text:
              tag.name === 'textarea' || tag.name === 'title'
                ? decodeEntities(src.slice(i, stop))
                : src.slice(i, stop),
          });
        out.push({ kind: 'end', name: tag.name });
        i = close ? stop + close[0].length : src.length;
      }
    } else {
      text += '<';
      i = lt + 1;
    }
  }
  flush();
  return out;
}

/** A start tag at `at`: its name, attributes and where it ends; null when it never closes. */
function readStartTag(
  src: string,
  at: number,
): { name: string; attrs: Attr[]; end: number; selfClosed: boolean } | null {
  const m = /^<([A-Za-z][^\s/>]*)/.exec(src.slice(at))!;
  const name = m[1].toLowerCase();
  const attrs: Attr[] = [];
  let i = at + m[0].length;
  for (;;) {
    while (i < src.length && /[\s/]/.test(src[i])) i++;
    if (i >= src.length) return null;
    if (src[i] === '>') return { name, attrs, end: i + 1, selfClosed: src[i - 1] === '/' };
    const an = /^[^\s"'>/=]+|^=/.exec(src.slice(i))!;
    const attrName = an[0].toLowerCase();
    i += an[0].length;
    let j = i;
    while (j < src.length && /\s/.test(src[j])) j++;
    if (src[j] !== '=') {
      if (!attrs.some(([n]) => n === attrName)) attrs.push([attrName, null]);
      continue;
    }
    j++;
    while (j < src.length && /\s/.test(src[j])) j++;
    let value: string;
    if (src[j] === '"' || src[j] === "'") {
      const close = src.indexOf(src[j], j + 1);
      if (close < 0) return null;
      value = src.slice(j + 1, close);
      i = close + 1;
    } else {
      const v = /^[^\s>]*/.exec(src.slice(j))!;
      value = v[0];
      i = j + v[0].length;
    }
    if (!attrs.some(([n]) => n === attrName)) attrs.push([attrName, decodeEntities(value)]);
  }
}

function keepAttr([name, value]: Attr): Attr | null {
  if (!SAFE_ATTRS.has(name) && !/^data-o/.test(name)) return null;
  if (value === null) return [name, null];
  if (LINK_ATTRS.has(name)) {
    // eslint-disable-next-line no-control-regex
    const bare = value.replace(/[\s\x00-\x1f]+/g, '');
    if (UNSAFE_SCHEME.test(bare) && !SAFE_IMAGE_DATA.test(bare)) return [name, ''];
  }
  if (name === 'style' && SNEAKY_STYLE.test(value)) return null;
  return [name, value];
}

/** Cleans the markup of an html field as Odoo 17 does on create and write. */
export function sanitizeHtml(src: string): string {
  if (!src) return src;
  const tokens = tokenize(src);
  const open: string[] = [];
  let out = '';
  let killing: string | null = null;
  let killDepth = 0;
  let started = false;
  const close = (name: string) => {
    out += `</${name}>`;
  };
  const closeP = () => {
    const at = open.lastIndexOf('p');
    if (at < 0) return;
    while (open.length > at) close(open.pop()!);
  };
  for (const t of tokens) {
    if (killing) {
      if (t.kind === 'start' && t.name === killing && !VOID.has(t.name)) killDepth++;
      if (t.kind === 'end' && t.name === killing && --killDepth === 0) killing = null;
      continue;
    }
    if (t.kind === 'text') {
      if (!started && !open.length && t.text.trim()) {
        // text before any element goes in a paragraph, as the HTML parser implies one
        out += '<p>';
        open.push('p');
      }
      if (t.text.trim()) started = true;
      out += writeText(t.text);
    } else if (t.kind === 'comment') {
      out += `<!--${t.text}-->`;
    } else if (t.kind === 'start') {
      started = true;
      if (KILL.has(t.name)) {
        if (!VOID.has(t.name)) {
          killing = t.name;
          killDepth = 1;
        }
        continue;
      }
      if (UNWRAP.has(t.name)) continue;
      if (BLOCK.has(t.name) && open.includes('p')) closeP();
      const implied = IMPLIED_END[t.name];
      for (let k = open.length - 1; implied && k >= 0; k--) {
        if (implied.scope.includes(open[k])) break;
        if (implied.closes.includes(open[k])) {
          while (open.length > k) close(open.pop()!);
          break;
        }
      }
      const attrs = t.attrs.map(keepAttr).filter((a): a is Attr => a !== null);
      const written = attrs.map(([n, v]) => (v === null ? ` ${n}` : ` ${n}="${writeAttr(v)}"`)).join('');
      // a void element keeps the closing slash it was written with ("<br/>")
      out += `<${t.name}${written}${t.selfClosed && VOID.has(t.name) ? '/' : ''}>`;
      if (!VOID.has(t.name)) open.push(t.name);
    } else {
      if (UNWRAP.has(t.name) || VOID.has(t.name)) continue;
      const at = open.lastIndexOf(t.name);
      if (at < 0) continue;
      while (open.length > at) close(open.pop()!);
    }
  }
  while (open.length) close(open.pop()!);
  return out.trim() ? out : '';
}

const NEWLINE_TAGS = /<(div|p|br|tr)[^>]*>|\n/g;

/** The text of some markup without tags and extra spaces (Odoo's html_to_inner_content). */
export function htmlToText(html: string | false | null | undefined): string {
  if (!html) return '';
  return decodeEntities(
    html
      .replace(NEWLINE_TAGS, ' ')
      .replace(/<[^>]*?>/g, '')
      .replace(/ {2,}|\t/g, ' ')
      .replace(/\u00a0/g, ' '),
  ).trim();
}

/**
 * Python's textwrap.shorten: whitespace collapsed, and a text longer than `width` cut after a whole word
 * with " [...]" added so that the whole fits.
 */
export function shorten(text: string, width: number, placeholder = ' [...]'): string {
  const words = text.split(/\s+/).filter(Boolean);
  const joined = words.join(' ');
  if (joined.length <= width) return joined;
  const kept: string[] = [];
  let length = 0;
  for (const w of words) {
    const add = (kept.length ? 1 : 0) + w.length;
    if (length + add > width) break;
    kept.push(w);
    length += add;
  }
  while (kept.length && length + placeholder.length > width) {
    const w = kept.pop()!;
    length -= w.length + (kept.length ? 1 : 0);
  }
  return kept.length ? kept.join(' ') + placeholder : placeholder.trimStart();
}
