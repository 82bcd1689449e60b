/**
 * Message bodies: HTML shown as plain text, and typed text sent as HTML.
 */

interface StripRules {
  /** What a line-break tag and a paragraph end become. */
  lineBreak: string;
  /** Match line-break tags and paragraph ends in any letter case. */
  anyCase: boolean;
  /** Remove opening paragraph tags before the paragraph ends are replaced. */
  openingParagraphs: boolean;
  /** Decode "&amp;" after the other references, so that an encoded reference stays one ("&amp;lt;"). */
  ampersandLast?: boolean;
}

function strip(html: unknown, rules: StripRules): string {
  if (typeof html !== 'string' || html === '') return '';
  const flags = rules.anyCase ? 'gi' : 'g';
  let text = html.replace(new RegExp('<br\\s*/?>', flags), rules.lineBreak);
  if (rules.openingParagraphs) text = text.replace(/<p[^>]*>/g, '');
  text = text
    .replace(new RegExp('</p>', flags), rules.lineBreak)
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ');
  if (!rules.ampersandLast) text = text.replace(/&amp;/g, '&');
  text = text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"');
  if (rules.ampersandLast) text = text.replace(/&amp;/g, '&');
  return text.trim();
}

/**
 * HTML as plain text: "<br>" tags (`<br\s*\/?>`) and "</p>" become line breaks, opening paragraph tags and
 * every other tag are removed, then "&nbsp;", "&amp;", "&lt;", "&gt;", "&quot;" are decoded in this order
 * (no other reference), and the result is trimmed. Tags are matched as written (lower case). A value that is
 * not a text gives "".
 */
export function htmlToText(html: unknown): string {
  return strip(html, { lineBreak: '\n', anyCase: false, openingParagraphs: true });
}

/** `htmlToText` with a blank where it puts a line break: the text stays on one line of markup. */
export function htmlToTextOneLine(html: unknown): string {
  return strip(html, { lineBreak: ' ', anyCase: false, openingParagraphs: true });
}

/** `htmlToText` with line-break tags and paragraph ends matched in any letter case. */
export function htmlToTextAnyCase(html: unknown): string {
  return strip(html, { lineBreak: '\n', anyCase: true, openingParagraphs: false });
}

/**
 * `htmlToTextAnyCase` decoding "&amp;" last: every reference is decoded once, so a text that spoke of
 * "&lt;" shows "&lt;" and not "<".
 */
export function htmlToTextDecodedOnce(html: unknown): string {
  return strip(html, { lineBreak: '\n', anyCase: true, openingParagraphs: false, ampersandLast: true });
}

/** `htmlToText` decoding "&amp;" last (each reference decoded once): the opportunity chatter's text. */
export function htmlToTextOnce(html: unknown): string {
  return strip(html, { lineBreak: '\n', anyCase: false, openingParagraphs: true, ampersandLast: true });
}

/** `htmlToTextOneLine` decoding "&amp;" last: the recent messages' one-line text. */
export function htmlToTextOneLineOnce(html: unknown): string {
  return strip(html, { lineBreak: ' ', anyCase: false, openingParagraphs: true, ampersandLast: true });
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
