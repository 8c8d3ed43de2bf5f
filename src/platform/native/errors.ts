// classifySocketError(error): a phone socket library's error by meaning (its texts carry the POSIX names).
import { SocketError, type SocketErrorKind } from '../types';

/**
 * Order matters, because the first matching row wins: "EHOSTUNREACH (No route to host)" fits both
 * the second and the third row and is therefore 'unreachable'.
 */
const PATTERNS: ReadonlyArray<[RegExp, SocketErrorKind]> = [
  [/ECONNREFUSED|connection refused/i, 'refused'],
  [/EHOSTUNREACH|ENETUNREACH|EHOSTDOWN|ENETDOWN|unreachable/i, 'unreachable'],
  [/EADDRNOTAVAIL|no route/i, 'noRoute'],
  [/EACCES|EPERM|permission/i, 'permission'],
  [/ETIMEDOUT|timed? ?out/i, 'timeout'],
  [/ECONNRESET|ECONNABORTED|reset by peer/i, 'reset'],
  [/EPIPE|socket is closed|not connected/i, 'closed'],
];

/**
 * An error that is already classified passes through unchanged, so classifying twice cannot lose
 * its kind.
 */
export function classifySocketError(error: unknown): SocketError {
  if (error instanceof SocketError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  // The code is searched along with the message, so code ECONNRESET with the text "read failed"
  // still gives 'reset'. A code that isn't a string is ignored, and a text matching no row becomes
  // 'other'.
  const text = `${typeof code === 'string' ? code : ''} ${message}`;
  const kind = PATTERNS.find(([re]) => re.test(text))?.[1] ?? 'other';
  return new SocketError(kind, message);
}
