/**
 * Failures of ERP calls, the readers of a reply's error texts, and the text that a caught failure shows.
 *
 * Two families of failures reach a screen:
 * - `RpcFailure`: the exchange itself went wrong (bad address, no connection, a reply that is not JSON or not
 *   a JSON object). There is no reply to read.
 * - `AppException`: a failure that the app raises with a message, most often `OdooError` for an error reply.
 *   Its text is "Exception: " followed by the message ("Exception" alone when it has none), so a snack bar
 *   "Error: " + failureText(e) reads "Error: Exception: <the server's message>".
 */
import type { RpcReply } from './rpc';
import { valueText } from './values';

export type RpcFailureKind = 'address' | 'connection' | 'format' | 'shape';

/** The exchange failed: no usable reply. `kind` tells why. */
export class RpcFailure extends Error {
  readonly kind: RpcFailureKind;

  constructor(kind: RpcFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RpcFailure';
    this.kind = kind;
  }
}

/** "Exception: " and the message, or "Exception" when there is none. */
export function exceptionText(message: string | null | undefined): string {
  return message == null ? 'Exception' : `Exception: ${message}`;
}

/** A failure the app raises with a message (or without one). Its text follows `exceptionText`. */
export class AppException extends Error {
  /** The message as given; none when the failure was raised without one. */
  readonly detail: string | null;

  constructor(message?: string | null) {
    super(message ?? '');
    this.name = 'AppException';
    this.detail = message ?? null;
  }

  override toString(): string {
    return exceptionText(this.detail);
  }
}

/** An error reply turned into a failure. Carries the reply and its "error" member. */
export class OdooError extends AppException {
  readonly error: unknown;
  readonly reply: RpcReply;

  constructor(message: string | null | undefined, error: unknown, reply: RpcReply) {
    super(message);
    this.name = 'OdooError';
    this.error = error;
    this.reply = reply;
  }
}

/**
 * The text of any caught failure, as screens show it after a prefix ("Error: ", "Terjadi error: ") and as
 * debug lines write it after theirs.
 */
export function failureText(failure: unknown): string {
  if (failure instanceof AppException) return failure.toString();
  if (failure instanceof RpcFailure) return failure.message;
  if (failure instanceof Error) return String(failure);
  if (typeof failure === 'string') return failure;
  return valueText(failure);
}

export type FailureKind = RpcFailureKind | 'server' | 'app' | 'other';

/** Sorts a caught failure: an exchange failure by its kind, an error reply, a raised message, anything else. */
export function failureKind(failure: unknown): FailureKind {
  if (failure instanceof RpcFailure) return failure.kind;
  if (failure instanceof OdooError) return 'server';
  if (failure instanceof AppException) return 'app';
  return 'other';
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function present(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : valueText(value);
}

/** The reply's "error" member, or none when it is missing or null. */
export function replyError(reply: RpcReply): unknown {
  return reply.error ?? undefined;
}

export function hasError(reply: RpcReply): boolean {
  return reply.error !== undefined && reply.error !== null;
}

/** The "message" of the error's "data" object, when there is one (a non-text value in its text form). */
export function errorDataMessage(error: unknown): string | undefined {
  const data = asObject(asObject(error)?.data);
  return data ? present(data.message) : undefined;
}

/** The error's own "message", when there is one (a non-text value in its text form). */
export function errorOwnMessage(error: unknown): string | undefined {
  return present(asObject(error)?.message);
}

/** The error's "data" "message", else its own "message", else the fallback. */
export function errorMessage(error: unknown): string | undefined;
export function errorMessage(error: unknown, fallback: string): string;
export function errorMessage(error: unknown, fallback?: string): string | undefined {
  return errorDataMessage(error) ?? errorOwnMessage(error) ?? fallback;
}

/**
 * The first of the error's "data" "message" and its own "message" that is a text; the fallback otherwise
 * (also when the error is not an object at all).
 */
export function firstErrorText(error: unknown, fallback = 'Server error.'): string {
  const err = asObject(error);
  const data = asObject(err?.data);
  if (typeof data?.message === 'string') return data.message;
  if (typeof err?.message === 'string') return err.message;
  return fallback;
}

/**
 * The fullest text of an error reply: the error's "data" "message" when not empty, else the first line of
 * its "data" "debug" when not empty, else its own "message"; "Unknown Odoo error" without an error object.
 */
export function extractOdooErrorMessage(reply: RpcReply): string {
  const err = asObject(reply.error);
  if (!err) return 'Unknown Odoo error';
  let text = present(err.message) ?? 'Unknown Odoo error';
  const data = asObject(err.data);
  if (data) {
    const dataMessage = present(data.message);
    const debugLine = (present(data.debug) ?? '').split('\n')[0].trim();
    if (dataMessage) text = dataMessage;
    else if (debugLine) text = debugLine;
  }
  return text;
}
