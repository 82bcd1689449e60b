/**
 * Odoo's web session routes and pages, as far as the app meets them:
 *
 * - POST /web/session/authenticate: the session info of Odoo 17 and an HttpOnly "session_id" cookie on
 *   success; Odoo's AccessDenied (or "Database not found.") error reply and no cookie otherwise. The browser
 *   build signs in with credentials included, so this route (and its preflight) allows credentials for the
 *   requesting origin.
 * - GET /atrium: the company's web feature (while its module is loaded): "Atrium Studio" with the signed-in
 *   user's name; without a valid session a redirect to /web/login, as Odoo's auth="user" routes answer.
 * - GET /web/login?db=: the login form with its link to /web/reset_password; POST signs in and redirects.
 * - GET /web/reset_password: the reset form; POST shows the confirmation.
 *
 * Sessions live in memory, per store (so per started server), and are lost when the server stops.
 */
import { randomBytes } from 'node:crypto';
import { authenticate } from '../auth.ts';
import type { Database } from '../database.ts';
import { AccessError } from '../orm/errors.ts';
import { escapeHtml } from '../orm/html.ts';
import type { Store } from '../orm/store.ts';
import { htmlResponse, registerRoute, werkzeugPage, type HttpRequest, type HttpResponse } from '../routes.ts';
import { jsonRpcErrorReply, jsonRpcReply, SERVER_VERSION, SERVER_VERSION_INFO } from '../rpc.ts';

export const SESSION_COOKIE = 'session_id';
/**
 * Seconds, so seven days; the cookie's Expires and Max-Age are both derived from it.
 */
const SESSION_MAX_AGE = 604800;
/**
 * The atrium route is registered under this module, while the group below decides which signed-in
 * users may open the page.
 */
const ATRIUM_MODULE = 'website_sale_kestreltryon';
const ATRIUM_GROUP = 'website_sale_kestreltryon.group_kestrel_atrium_user';

interface Session {
  sid: string;
  uid: number;
  login: string;
}

/**
 * Keyed by the store object, so two servers in one process never see each other's sessions, and
 * the weak key lets a discarded store take its sessions with it.
 */
const sessionsByStore = new WeakMap<Store, Map<string, Session>>();

/**
 * Creates the map on first use. Go through this function and not the WeakMap, so that reads and
 * writes reach the same map.
 */
function sessions(db: Database): Map<string, Session> {
  let map = sessionsByStore.get(db.store);
  if (!map) {
    map = new Map();
    sessionsByStore.set(db.store, map);
  }
  return map;
}

/**
 * The id is 20 random bytes written as 40 hex digits. Each sign-in adds a session and leaves the
 * user's earlier ones in place, so several devices can be signed in at once.
 */
function newSession(db: Database, uid: number, login: string): Session {
  const session = { sid: randomBytes(20).toString('hex'), uid, login };
  sessions(db).set(session.sid, session);
  return session;
}

/** The session of the request's cookie, when it names one of a user that is still active. */
export function sessionOf(req: HttpRequest, db: Database): Session | null {
  // No cookie, an empty one and an id this store does not know all end the same way, with null.
  const sid = req.cookies[SESSION_COOKIE];
  const session = sid ? sessions(db).get(sid) : undefined;
  if (!session) return null;
  // The user row is looked up on each call, so archiving or deleting a user ends their access at
  // the next request, although the session stays in the map.
  const row = db.store.table('res.users').rows.get(session.uid);
  return row?.active === true ? session : null;
}

/** The cookie as Odoo 17 sets it: no Secure, SameSite or Domain attribute. */
function sessionCookie(sid: string, now = new Date()): string {
  // Date arithmetic is in milliseconds and Max-Age in seconds, hence the factor of 1000.
  const expires = new Date(now.getTime() + SESSION_MAX_AGE * 1000).toUTCString();
  return `${SESSION_COOKIE}=${sid}; Expires=${expires}; Max-Age=${SESSION_MAX_AGE}; HttpOnly; Path=/`;
}

/**
 * Without an Origin header there is no cross-origin browser request to answer, so nothing is
 * added. Only the credentials header is produced here, not the allowed origin.
 */
function credentialsCors(req: HttpRequest): Record<string, string> {
  return req.headers.origin ? { 'Access-Control-Allow-Credentials': 'true' } : {};
}

/** Odoo 17's session info for a signed-in user (the members and their order as Odoo sends them). */
function sessionInfo(db: Database, uid: number, baseUrl: string): Record<string, unknown> {
  // This environment acts as the signed-in user and serves the group checks. The records below are
  // read through the server's own environment instead, so they do not depend on what the user may
  // read.
  const env = db.env.withUser(uid);
  const user = db.env.model('res.users').browse([uid]);
  const partner = user.rec('partner_id');
  const company = user.rec('company_id');
  const companies = user.rec('company_ids');
  const isSystem = env.hasGroup('base.group_system');
  // An unset language is false and falls back to English, while an unset time zone is passed on as
  // false.
  const lang = (user.get('lang') as string | false) || 'en_US';
  const tz = (user.get('tz') as string | false) || false;
  // Keyed by company id as text, the form JSON object keys take; the loop adds one entry per
  // company of the user.
  const allowed: Record<string, unknown> = {};
  for (const c of companies) {
    allowed[String(c.ids[0])] = {
      id: c.ids[0],
      name: c.get('name'),
      sequence: c.get('sequence') ?? 10,
      child_ids: c.get('child_ids') ?? [],
      parent_id: c.get('parent_id') ?? false,
    };
  }
  // Both admin flags come from the same settings group. Fields without a value are sent as false,
  // in Odoo's manner, so a user without a partner gets `partner_id: false` and their own name as
  // display name.
  return {
    uid,
    is_system: isSystem,
    is_admin: isSystem,
    is_internal_user: env.hasGroup('base.group_user'),
    user_context: { lang, tz, uid },
    db: db.name,
    user_settings: {
      id: uid,
      user_id: { id: uid },
      is_discuss_sidebar_category_channel_open: true,
      is_discuss_sidebar_category_chat_open: true,
      push_to_talk_key: false,
      use_push_to_talk: false,
      voice_active_duration: 200,
      volume_settings_ids: [['ADD', []]],
    },
    server_version: SERVER_VERSION,
    server_version_info: SERVER_VERSION_INFO,
    support_url: 'https://www.odoo.com/buy',
    name: user.get('name'),
    username: user.get('login'),
    partner_display_name: partner.length
      ? `${company.length ? `${company.get('name')}, ` : ''}${partner.get('name')}`
      : user.get('name'),
    partner_id: partner.length ? partner.ids[0] : false,
    'web.base.url': baseUrl,
    active_ids_limit: 20000,
    profile_session: null,
    profile_collectors: null,
    profile_params: null,
    max_file_upload_size: 134217728,
    home_action_id: false,
    cache_hashes: {
      translations: 'ce04e63d7edc48a1e3b57573d29d18e44682bc55',
      load_menus: '92b94aa9af910710fe5b994b8a2320b22bb1579445f414a4cffb73766c2cf675',
    },
    currencies: { '1': { symbol: 'Rp', position: 'before', digits: [69, 2] } },
    bundle_params: { lang },
    user_companies: {
      current_company: company.length ? company.ids[0] : false,
      allowed_companies: allowed,
      disallowed_ancestor_companies: {},
    },
    show_effect: true,
    display_switch_company_menu: companies.length > 1,
    user_id: [uid],
    max_time_between_keys_in_ms: 100,
    web_tours: [],
    tour_disable: true,
    notification_type: 'email',
    odoobot_initialized: true,
    iap_company_enrich: true,
    is_quick_edit_mode_enabled: false,
  };
}

/**
 * Works in a fixed order: parse the body, compare the database name, check the credentials, and
 * only then create a session. Each failure returns before that last step, so a cookie goes out
 * only with a successful reply. Every reply carries the credentials header when the request has an
 * origin.
 */
function authenticateRoute(req: HttpRequest, db: Database, baseUrl: string): HttpResponse {
  const cors = credentialsCors(req);
  let body: unknown;
  try {
    body = req.json();
  } catch {
    // Without a parsed body there is no request id to answer to, so this one failure is plain text
    // with status 400 and not a JSON-RPC error.
    return {
      status: 400,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', ...cors },
      body: 'Invalid JSON data',
    };
  }
  // Valid JSON can still be null or a number. Such a body, or a `params` that is not an object,
  // becomes an empty object, so the request fails at the database check and does not throw here.
  const request = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const params = (
    typeof request.params === 'object' && request.params !== null ? request.params : {}
  ) as Record<string, unknown>;
  // The reply must repeat the caller's id. `??` keeps an id of 0 and turns only a missing one into
  // null.
  const id = request.id ?? null;
  // Error and success replies both pass through here, because a browser on another origin could
  // not read a credentialed reply without this header.
  const withCors = (reply: HttpResponse): HttpResponse => ({
    ...reply,
    headers: { ...reply.headers, ...cors },
  });
  // Compared before the credentials, so a wrong database name gives this answer whatever the login
  // and password are.
  if (params.db !== db.name) return withCors(jsonRpcErrorReply(id, new AccessError('Database not found.')));
  let uid: number;
  try {
    uid = authenticate(db.env, params.login, params.password);
  } catch (e) {
    // Whatever `authenticate` throws is turned into an error reply under the same request id.
    return withCors(jsonRpcErrorReply(id, e));
  }
  // The session must exist before the reply is built, since its id goes into the cookie.
  const session = newSession(db, uid, String(params.login));
  return withCors(
    jsonRpcReply(id, sessionInfo(db, uid, baseUrl), { 'Set-Cookie': sessionCookie(session.sid) }),
  );
}

// ---- pages ----

function page(title: string, content: string): string {
  // The title is escaped here but `content` is inserted as it stands, so callers must escape every
  // value they put into it.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8"/>
<meta name="viewport" content="width=device-width, initial-scale=1"/>
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: Roboto, "Helvetica Neue", Arial, sans-serif; background: #f2f2f2; color: #212529; }
  .bar { background: #71639e; color: #fff; padding: 14px 20px; font-weight: 600; font-size: 18px; }
  .box { max-width: 360px; margin: 32px auto; background: #fff; border-radius: 8px; padding: 24px;
         box-shadow: 0 1px 4px rgba(0,0,0,.15); }
  label { display: block; font-weight: 600; margin: 12px 0 4px; font-size: 14px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #ced4da; border-radius: 4px; font-size: 15px; }
  button { width: 100%; margin-top: 18px; padding: 11px; border: none; border-radius: 4px; background: #71639e;
           color: #fff; font-size: 15px; font-weight: 600; }
  a { color: #017e84; }
  .links { display: flex; justify-content: space-between; margin-top: 14px; font-size: 14px; }
  .alert { padding: 10px 12px; border-radius: 4px; margin-bottom: 12px; font-size: 14px; }
  .alert-danger { background: #f8d7da; color: #842029; }
  .alert-success { background: #d1e7dd; color: #0f5132; }
</style>
</head>
<body>
<div class="bar">Odoo</div>
${content}
</body>
</html>
`;
}

/**
 * Parses a URL-encoded form body. A field that was not sent reads as null, which the callers cover
 * with `??`.
 */
function formValues(req: HttpRequest): URLSearchParams {
  return new URLSearchParams(req.text());
}

function loginForm(dbName: string, message?: string): string {
  // Without a message the alert is an empty string, so the first visit shows no error box.
  const alert = message ? `<p class="alert alert-danger" role="alert">${escapeHtml(message)}</p>` : '';
  // The database name appears twice and needs a different encoding each time: HTML escaping in the
  // hidden field's value, URL encoding in the query of the link.
  return page(
    'Login | Odoo',
    `<main class="box">
<form class="oe_login_form" role="form" method="post" action="/web/login">
${alert}
<input type="hidden" name="db" value="${escapeHtml(dbName)}"/>
<label for="login">Email</label>
<input type="text" id="login" name="login" autocomplete="username" required/>
<label for="password">Password</label>
<input type="password" id="password" name="password" autocomplete="current-password" required/>
<button type="submit">Log in</button>
<div class="links"><a href="/web/reset_password?db=${encodeURIComponent(dbName)}">Reset Password</a></div>
</form>
</main>`,
  );
}

/**
 * Carries the database name over to the login link and back, encoded for each place as in the
 * login form.
 */
function resetForm(dbName: string): string {
  return page(
    'Reset Password | Odoo',
    `<main class="box">
<h1 style="font-size:20px;margin:0 0 8px">Reset Password</h1>
<form class="oe_reset_password_form" role="form" method="post" action="/web/reset_password">
<input type="hidden" name="db" value="${escapeHtml(dbName)}"/>
<label for="login">Your Email</label>
<input type="text" id="login" name="login" autocomplete="username" required/>
<button type="submit">Reset Password</button>
<div class="links"><a href="/web/login?db=${encodeURIComponent(dbName)}">Back to Login</a></div>
</form>
</main>`,
  );
}

function resetSent(): string {
  return page(
    'Reset Password | Odoo',
    `<main class="box">
<p class="alert alert-success" role="status">Password reset instructions sent to your email</p>
<div class="links"><a href="/web/login">Back to Login</a></div>
</main>`,
  );
}

/**
 * A complete document of its own, not built with `page`, because its language, styles and header
 * differ. The user's name is the only inserted value and is escaped.
 */
function atriumPage(name: string): string {
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8"/>
<meta name="viewport" content="width=device-width, initial-scale=1"/>
<title>Atrium Studio</title>
<style>
  body { margin: 0; font-family: Roboto, "Helvetica Neue", Arial, sans-serif; background: #faf7ef; color: #1a1a1a; }
  header { background: linear-gradient(135deg, #1a1a1a, #424242); color: #d4af37; padding: 28px 20px; }
  header h1 { margin: 0; font-size: 26px; letter-spacing: .5px; }
  header p { margin: 6px 0 0; color: #fff8dc; }
  section { padding: 18px 20px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 12px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  .card h2 { margin: 0 0 4px; font-size: 16px; }
  .card p { margin: 0; color: #616161; font-size: 14px; }
</style>
</head>
<body>
<header><h1>Atrium Studio</h1><p>Selamat datang, <span class="user-name">${escapeHtml(name)}</span></p></header>
<section>
<div class="card"><h2>Virtual Try-On</h2><p>Coba koleksi produk di ruangan Anda.</p></div>
<div class="card"><h2>Katalog Desain</h2><p>Pilih motif, warna dan ukuran untuk pelanggan.</p></div>
<div class="card"><h2>Proyek Saya</h2><p>Simpan dan bagikan rancangan ke tim penjualan.</p></div>
</section>
</body>
</html>
`;
}

function redirect(location: string, headers: Record<string, string> = {}): HttpResponse {
  // Status 303 makes the browser fetch the target with GET even after a POST, so reloading the
  // next page does not send the login form again. The location is escaped in the body but goes
  // into the header as given.
  return htmlResponse(
    303,
    `<!doctype html>\n<html lang=en>\n<title>Redirecting...</title>\n<h1>Redirecting...</h1>\n<p>You should be redirected automatically to the target URL: <a href="${escapeHtml(location)}">${escapeHtml(location)}</a>. If not, click the link.\n`,
    { Location: location, ...headers },
  );
}

function safeRedirectTarget(value: string | null): string {
  // only paths of this server: never an address elsewhere
  return value && value.startsWith('/') && !value.startsWith('//') ? value : '/web';
}

// Registration happens while this module loads, so importing it is what makes these routes exist.
// The option covers credentials for the route as a whole, and the handler adds the matching header
// to its own replies.
registerRoute('POST', '/web/session/authenticate', (req, ctx) => authenticateRoute(req, ctx.db, ctx.url), {
  corsCredentials: true,
});

// The database name in the query is only carried into the form; without one the server's own name
// is used.
registerRoute('GET', '/web/login', (req, ctx) =>
  htmlResponse(200, loginForm(req.query.get('db') ?? ctx.db.name)),
);

registerRoute('POST', '/web/login', (req, ctx) => {
  const form = formValues(req);
  try {
    // An absent field is passed on as null and left for `authenticate` to judge.
    const uid = authenticate(ctx.db.env, form.get('login'), form.get('password'));
    const session = newSession(ctx.db, uid, form.get('login') ?? '');
    // The cookie travels on the redirect itself, so the browser already has it when it requests
    // the target. A form without a redirect field leads to /web.
    return redirect(safeRedirectTarget(form.get('redirect')), { 'Set-Cookie': sessionCookie(session.sid) });
  } catch {
    // Every failure in the block above shows the form again with the same message and status 200.
    // The submitted database name is kept, but the login has to be typed again.
    return htmlResponse(200, loginForm(form.get('db') ?? ctx.db.name, 'Wrong login/password'));
  }
});

registerRoute('GET', '/web/reset_password', (req, ctx) =>
  htmlResponse(200, resetForm(req.query.get('db') ?? ctx.db.name)),
);

// The handler reads nothing from the request, so every submitted address gets the same
// confirmation.
registerRoute('POST', '/web/reset_password', () => htmlResponse(200, resetSent()));

registerRoute(
  'GET',
  '/atrium',
  (req, ctx) => {
    // The two checks answer differently on purpose of their order: nobody signed in means a
    // redirect to the login page, while a signed-in user without the group gets a 403, since
    // signing in again would change nothing.
    const session = sessionOf(req, ctx.db);
    if (!session) return redirect(`/web/login?redirect=${encodeURIComponent('/atrium')}`);
    // The group is checked as the session's user; asking the server's own environment would not
    // tell what this user may open.
    if (!ctx.db.env.withUser(session.uid).hasGroup(ATRIUM_GROUP))
      return werkzeugPage(
        403,
        'Forbidden',
        "You don't have the permission to access the requested resource.",
      );
    // `sessionOf` has just confirmed that the user's row exists and is active, so the name can be
    // read without another check.
    const name = ctx.db.env.model('res.users').browse([session.uid]).get('name') as string;
    return htmlResponse(200, atriumPage(name));
  },
  { module: ATRIUM_MODULE },
);
