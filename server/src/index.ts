/**
 * The stand-in Odoo 17 ERP server: the test API, and the module API for the files that declare
 * the ERP's models (see orm/module.ts and modules/base.ts).
 */
import { executeKw, type RpcReply } from './client.ts';
import { DEMO_USERS, FIRST_DEMO_UID } from './seed/base.ts';

export { startErpServer } from './server.ts';
export type {
  CallFault,
  CallFaultHandle,
  CallMatch,
  ErpServerHandle,
  ErpServerOptions,
  Fault,
  FaultSwitch,
  RecordedRequest,
  RpcCall,
} from './server.ts';
export { createDatabase, DATABASE_NAME } from './database.ts';
export type { Database, DatabaseOptions } from './database.ts';
export { allModuleNames, standardModuleNames, MODULES } from './modules/index.ts';

// module API
export { defineModule, access, modelMethod, recordMethod } from './orm/module.ts';
export type {
  AccessDecl,
  Args,
  Constraint,
  GroupDecl,
  MethodDecl,
  ModelDecl,
  ModelExtension,
  ModuleDef,
  RuleDecl,
  SeedContext,
  SqlConstraint,
  Super,
} from './orm/module.ts';
export { fields } from './orm/fields.ts';
export type { FieldDecl, FieldType } from './orm/fields.ts';
export { Env, RecordSet, SUPERUSER_ID } from './orm/env.ts';
export type { Context, SearchOptions } from './orm/env.ts';
export type { Domain } from './orm/domain.ts';
export { Command } from './orm/commands.ts';
export {
  AccessDenied,
  AccessError,
  MissingError,
  OdooError,
  UserError,
  ValidationError,
  keyError,
  namedError,
  pyError,
} from './orm/errors.ts';
export { formatDate, formatDatetime, parseServerDatetime } from './orm/dates.ts';
export { escapeHtml, sanitizeHtml } from './orm/html.ts';
export { bindRef } from './seed/base.ts';
export { Random } from './seed/rng.ts';
export * as indonesia from './seed/indonesia.ts';
export { avatarPng } from './seed/images.ts';
export { setMailDelivery } from './modules/mail_template.ts';

// HTTP
export { registerRoute, htmlResponse, notFound, werkzeugPage } from './routes.ts';
export type { HttpRequest, HttpResponse, RouteContext, RouteDecl, RouteHandler } from './routes.ts';
export { jsonRpcErrorReply, jsonRpcReply, serializeError, SERVER_VERSION } from './rpc.ts';
export { authenticate, checkCredentials } from './auth.ts';
export { executeKw, jsonRpc, postJson } from './client.ts';
export { laravelDemoAccounts, startLaravelServer } from './laravel.ts';
export type { LaravelServerHandle, LaravelServerOptions, LaravelUser } from './laravel.ts';
export type { RpcReply } from './client.ts';

/** The demo users, as the seed data lists them (each signs in with its password). */
export function demoUsers(): Array<{ login: string; password: string; name: string; uid: number }> {
  return DEMO_USERS.map((u, i) => ({
    login: u.login,
    password: u.password,
    name: u.name,
    uid: FIRST_DEMO_UID + i,
  }));
}

/** One demo user by login; fails for a login the seed data does not list. */
export function demoUser(login: string): { login: string; password: string; name: string; uid: number } {
  const user = demoUsers().find((u) => u.login === login);
  if (!user) throw new Error(`no demo user "${login}"`);
  return user;
}

/** A model call as one of the demo users: login, model, method, positional and keyword arguments. */
export type DemoCall = [
  login: string,
  model: string,
  method: string,
  args?: unknown[],
  kwargs?: Record<string, unknown>,
];

/** `executeKw` on the server as the demo user of the login, with that user's password. */
export function executeAs(
  serverUrl: string,
  ...[login, model, method, args, kwargs]: DemoCall
): Promise<RpcReply> {
  const user = demoUser(login);
  return executeKw(serverUrl, user.uid, user.password, model, method, args, kwargs);
}
