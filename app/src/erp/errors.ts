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
import { valueText } from './values';

/** A parsed reply: a JSON object with "result" on success or "error" on failure. */
export interface RpcReply {
  result?: unknown;
  error?: unknown;
  [member: string]: unknown;
}

export type RpcFailureKind = 'address' | 'connection' | 'timeout' | 'format' | 'shape';

/**
 * The exchange failed: no usable reply. `kind` tells why:
 * - 'address': the server address is unusable; nothing was sent;
 * - 'connection': the exchange failed (no connection, or it dropped before the reply was read);
 * - 'timeout': no reply within the call's time (the exchange is aborted);
 * - 'format': the reply is not JSON;
 * - 'shape': the reply is not a JSON object, not a result, or a result of the wrong shape.
 */
export class RpcFailure extends Error {
  readonly kind: RpcFailureKind;
  /**
   * The call was a write and was sent: the server may have done it though no usable reply came back.
   * Such a call is never sent again blindly.
   */
  readonly maybeDone: boolean;

  constructor(kind: RpcFailureKind, message: string, options?: { cause?: unknown; maybeDone?: boolean }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'RpcFailure';
    this.kind = kind;
    this.maybeDone = options?.maybeDone ?? false;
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

/**
 * The class name of the exception an error reply's "error" reports in its "data" "name"
 * ("odoo.exceptions.AccessError"), or none.
 */
export function errorName(error: unknown): string | undefined {
  const name = asObject(asObject(error)?.data)?.name;
  return typeof name === 'string' ? name : undefined;
}

export function hasError(reply: RpcReply): boolean {
  return reply.error !== undefined && reply.error !== null;
}

/** Which members of an error reply's "error" the message is read from, and how. */
export interface MessageOptions {
  /**
   * The "data" "message" and then the error's own "message" (the default), only the "data" "message", or
   * only the own "message".
   */
  from?: 'data' | 'own';
  /** Only text members count; by default a member of another type is read in its text form. */
  textsOnly?: boolean;
  /**
   * An empty "data" "message" gives way to the first line of "data" "debug" (trimmed, when not empty),
   * before the own "message": the fullest text of an error.
   */
  debugLine?: boolean;
}

/**
 * The server's message in an error reply's "error" member: by default its "data" "message", else its own
 * "message" (a member that is missing or null does not count; one that is not a text is read in its text
 * form), else the fallback. An "error" that is not an object gives the fallback.
 */
export function serverMessage(
  error: unknown,
  fallback?: undefined,
  options?: MessageOptions,
): string | undefined;
export function serverMessage(error: unknown, fallback: string, options?: MessageOptions): string;
export function serverMessage(
  error: unknown,
  fallback?: string,
  options: MessageOptions = {},
): string | undefined {
  const err = asObject(error);
  if (!err) return fallback;
  const read = (value: unknown): string | undefined => {
    if (typeof value === 'string') return value;
    if (options.textsOnly || value === undefined || value === null) return undefined;
    return valueText(value);
  };
  if (options.from !== 'own') {
    const data = asObject(err.data);
    const dataMessage = read(data?.message);
    if (dataMessage !== undefined && !(options.debugLine && dataMessage === '')) return dataMessage;
    if (options.debugLine) {
      const line = (read(data?.debug) ?? '').split('\n')[0].trim();
      if (line !== '') return line;
    }
  }
  if (options.from !== 'data') {
    const own = read(err.message);
    if (own !== undefined) return own;
  }
  return fallback;
}
