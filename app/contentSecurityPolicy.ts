/**
 * The Content-Security-Policy of the app's page, as a meta element in index.html: the built page (which
 * Capacitor serves on the phone) and the dev server's page. Pages the app makes itself (a Blob's page, a
 * blank tab) inherit it, so nothing that reaches such a page runs a script: only the app's own script
 * files run.
 *
 * What the app needs beside its own files: JSON-RPC to whatever ERP address the user types and to the
 * Laravel backend (http or https), reading picked files back from their object URLs, the ERP's pages in
 * the in-app frame, pictures from the servers and from data: and blob: URLs, and the <style> elements and
 * style attributes that Ionic and React set.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

function policy(scriptSources: readonly string[]): string {
  return [
    `default-src 'self'`,
    `script-src ${["'self'", ...scriptSources].join(' ')}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `connect-src 'self' http: https: blob:`,
    `img-src 'self' data: blob: http: https:`,
    `style-src 'self' 'unsafe-inline'`,
    `frame-src http: https:`,
  ].join('; ');
}

/** The inline scripts of a page (script elements without a src), by their text. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attrs]) => !/\bsrc\s*=/i.test(attrs))
    .map(([, , body]) => body);
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Puts the policy in the page's head right after its charset, or ahead of the first script or stylesheet
 * where one comes before the charset. The built page must hold no inline script (the build fails
 * otherwise). The dev server's page carries one, the React refresh preamble: the policy there allows
 * exactly that script by its hash, nothing else.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'app-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const inline = inlineScripts(html);
        if (!ctx.server && inline.length > 0)
          throw new Error(
            'The built index.html has an inline script, which its Content-Security-Policy refuses.',
          );
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy(inline.map(sha256))}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html needs a <meta charset> in its head.');
        // a meta policy covers only what comes after it: ahead of the first script or stylesheet
        const first = /<(script|link|style)\b/i.exec(html);
        const afterCharset = charset.index + charset[0].length;
        if (first && first.index < afterCharset)
          return `${html.slice(0, first.index)}${meta}\n    ${html.slice(first.index)}`;
        return `${html.slice(0, afterCharset)}\n    ${meta}${html.slice(afterCharset)}`;
      },
    },
  };
}
