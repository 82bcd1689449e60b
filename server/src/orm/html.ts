/**
 * The sanitizing of html fields: text without markup is wrapped in a paragraph, and active content
 * (scripts, styles, frames, objects, event-handler attributes, javascript: links) is removed, as
 * Odoo's html_sanitize does by default.
 */
const DROP_WITH_CONTENT = /<(script|style|iframe|object|embed|noscript|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;
const DROP_TAGS =
  /<\/?(script|style|iframe|object|embed|frame|frameset|applet|base|link|meta|form)\b[^>]*>/gi;
const EVENT_ATTR = /\s+on[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;
const JS_URL =
  /\s+(href|src|action|formaction|xlink:href)\s*=\s*("\s*javascript:[^"]*"|'\s*javascript:[^']*'|javascript:[^\s>]+)/gi;

export function sanitizeHtml(src: string): string {
  if (!src.trim()) return src;
  let out = src
    .replace(DROP_WITH_CONTENT, '')
    .replace(DROP_TAGS, '')
    .replace(EVENT_ATTR, '')
    .replace(JS_URL, '');
  if (!out.trim().startsWith('<')) out = `<p>${out}</p>`;
  return out;
}

/** HTML-escapes a plain text as markupsafe does (for bodies that arrive as text). */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&#34;')
    .replace(/'/g, '&#39;');
}
