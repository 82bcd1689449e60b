/**
 * The exceptions a call can raise, named as Odoo and Python name them. The JSON-RPC layer turns each
 * into Odoo's error reply: `data.name` is `qualifiedName`, `data.message` the message and
 * `data.arguments` the exception's args.
 */
export class OdooError extends Error {
  /** e.g. "odoo.exceptions.UserError" or "builtins.ValueError" */
  readonly qualifiedName: string;
  readonly args: unknown[];

  constructor(qualifiedName: string, message: string, args?: unknown[]) {
    super(message);
    this.qualifiedName = qualifiedName;
    this.args = args ?? [message];
    this.name = qualifiedName.slice(qualifiedName.lastIndexOf('.') + 1);
  }
}

export class UserError extends OdooError {
  constructor(message: string) {
    super('odoo.exceptions.UserError', message);
  }
}

export class ValidationError extends OdooError {
  constructor(message: string) {
    super('odoo.exceptions.ValidationError', message);
  }
}

export class AccessError extends OdooError {
  constructor(message: string) {
    super('odoo.exceptions.AccessError', message);
  }
}

export class AccessDenied extends OdooError {
  constructor(message = 'Access Denied') {
    super('odoo.exceptions.AccessDenied', message);
  }
}

export class MissingError extends OdooError {
  constructor(message: string) {
    super('odoo.exceptions.MissingError', message);
  }
}

/** Odoo's error for a record that is gone: `missingError(info, [5], uid)` names res.partner(5,) and the user. */
export function missingError(model: { name: string }, ids: readonly number[], uid: number): MissingError {
  const rec = `${model.name}(${ids.join(', ')}${ids.length === 1 ? ',' : ''})`;
  return new MissingError(`Record does not exist or has been deleted.\n(Record: ${rec}, User: ${uid})`);
}

/** A Python built-in exception: `pyError('ValueError', "Invalid field 'x' on model 'y'")`. */
export function pyError(kind: string, message: string, args?: unknown[]): OdooError {
  return new OdooError(`builtins.${kind}`, message, args);
}

/** Python's KeyError: its text is the quoted key. */
export function keyError(key: string): OdooError {
  return new OdooError('builtins.KeyError', `'${key}'`, [key]);
}

/** Any other exception in Odoo's hierarchy, e.g. odoo.addons.base.models.ir_mail_server.MailDeliveryException. */
export function namedError(qualifiedName: string, message: string, args?: unknown[]): OdooError {
  return new OdooError(qualifiedName, message, args);
}

export function isOdooError(e: unknown): e is OdooError {
  return e instanceof OdooError;
}
