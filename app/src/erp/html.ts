/**
 * Message bodies: HTML shown as plain text, and typed text sent as HTML.
 *
 * HTML to text, in this order: line-break tags (`<br\s*\/?>`) and paragraph ends ("</p>") become line
 * breaks (or blanks, on one line), every other tag is removed, then every character reference is decoded
 * once: named ones ("&amp;", "&nbsp;", "&eacute;", "&hellip;" …), decimal ("&#39;") and hexadecimal
 * ("&#x27;"). A decoded "&" never starts another reference, so "&amp;lt;" reads "&lt;"; a decoded "<"
 * never makes a tag. A non-breaking space becomes a blank; an unknown name stays as written. Last the text
 * is trimmed. A value that is not a text gives "".
 */

/** The named references decoded: the markup ones, Latin-1, and the typographic and other common ones. */
// prettier-ignore
const NAMED: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ',
  iexcl: '¡', cent: '¢', pound: '£', curren: '¤', yen: '¥', brvbar: '¦', sect: '§', uml: '¨', copy: '©',
  ordf: 'ª', laquo: '«', not: '¬', shy: '\u00ad', reg: '®', macr: '¯', deg: '°', plusmn: '±', sup2: '²',
  sup3: '³', acute: '´', micro: 'µ', para: '¶', middot: '·', cedil: '¸', sup1: '¹', ordm: 'º', raquo: '»',
  frac14: '¼', frac12: '½', frac34: '¾', iquest: '¿', times: '×', divide: '÷',
  Agrave: 'À', Aacute: 'Á', Acirc: 'Â', Atilde: 'Ã', Auml: 'Ä', Aring: 'Å', AElig: 'Æ', Ccedil: 'Ç',
  Egrave: 'È', Eacute: 'É', Ecirc: 'Ê', Euml: 'Ë', Igrave: 'Ì', Iacute: 'Í', Icirc: 'Î', Iuml: 'Ï',
  ETH: 'Ð', Ntilde: 'Ñ', Ograve: 'Ò', Oacute: 'Ó', Ocirc: 'Ô', Otilde: 'Õ', Ouml: 'Ö', Oslash: 'Ø',
  Ugrave: 'Ù', Uacute: 'Ú', Ucirc: 'Û', Uuml: 'Ü', Yacute: 'Ý', THORN: 'Þ', szlig: 'ß',
  agrave: 'à', aacute: 'á', acirc: 'â', atilde: 'ã', auml: 'ä', aring: 'å', aelig: 'æ', ccedil: 'ç',
  egrave: 'è', eacute: 'é', ecirc: 'ê', euml: 'ë', igrave: 'ì', iacute: 'í', icirc: 'î', iuml: 'ï',
  eth: 'ð', ntilde: 'ñ', ograve: 'ò', oacute: 'ó', ocirc: 'ô', otilde: 'õ', ouml: 'ö', oslash: 'ø',
  ugrave: 'ù', uacute: 'ú', ucirc: 'û', uuml: 'ü', yacute: 'ý', thorn: 'þ', yuml: 'ÿ',
  OElig: 'Œ', oelig: 'œ', Scaron: 'Š', scaron: 'š', Yuml: 'Ÿ', fnof: 'ƒ', circ: 'ˆ', tilde: '˜',
  ensp: '\u2002', emsp: '\u2003', thinsp: '\u2009', zwnj: '\u200c', zwj: '\u200d', lrm: '\u200e',
  rlm: '\u200f', ndash: '–', mdash: '—', lsquo: '‘', rsquo: '’', sbquo: '‚', ldquo: '“', rdquo: '”',
  bdquo: '„', dagger: '†', Dagger: '‡', bull: '•', hellip: '…', permil: '‰', prime: '′', Prime: '″',
  lsaquo: '‹', rsaquo: '›', oline: '‾', frasl: '⁄', euro: '€', trade: '™', larr: '←', uarr: '↑',
  rarr: '→', darr: '↓', harr: '↔', minus: '−', le: '≤', ge: '≥', ne: '≠', infin: '∞', asymp: '≈',
};

const REFERENCE = /&(?:#(\d+)|#[xX]([0-9A-Fa-f]+)|([A-Za-z][A-Za-z0-9]*));/g;

function codePointText(code: number): string {
  if (code === 0xa0) return ' ';
  // NUL, surrogates and numbers past Unicode are no characters: the replacement character.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Every character reference decoded, in one pass (so each once). */
export function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return codePointText(Number.parseInt(decimal, 10));
    if (hex !== undefined) return codePointText(Number.parseInt(hex, 16));
    return name !== undefined && Object.hasOwn(NAMED, name) ? NAMED[name] : whole;
  });
}

function strip(html: unknown, lineBreak: string, anyCase: boolean): string {
  if (typeof html !== 'string' || html === '') return '';
  const flags = anyCase ? 'gi' : 'g';
  const text = html
    .replace(new RegExp('<br\\s*/?>', flags), lineBreak)
    .replace(new RegExp('</p>', flags), lineBreak)
    .replace(/<[^>]+>/g, '');
  return decodeReferences(text).trim();
}

/**
 * HTML as plain text (see above), line-break tags and paragraph ends matched as written (lower case): an
 * upper-case "<BR>" is only removed.
 */
export function htmlToText(html: unknown): string {
  return strip(html, '\n', false);
}

/** `htmlToText` with a blank where it puts a line break: the text stays on one line. */
export function htmlToTextOneLine(html: unknown): string {
  return strip(html, ' ', false);
}

/** `htmlToText` with line-break tags and paragraph ends matched in any letter case. */
export function htmlToTextAnyCase(html: unknown): string {
  return strip(html, '\n', true);
}

const LINE_BREAK = /\r\n|\n/g;

/**
 * Typed text as one HTML paragraph: "<p>", the text with each line break as "<br/>", "</p>". Nothing else is
 * changed (the server's sanitiser cleans the markup); trimming and the empty case are the caller's.
 */
export function typedTextToHtml(text: string): string {
  return `<p>${text.replace(LINE_BREAK, '<br/>')}</p>`;
}

/** "&", "<", ">" and the double quote as character references. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Typed text as safe HTML: escaped first, then each line break as "<br>". */
export function textToHtml(text: string): string {
  return escapeHtml(text).replace(LINE_BREAK, '<br>');
}
