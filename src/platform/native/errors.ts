// classifySocketError(error): a phone socket library's error by meaning (its texts carry the POSIX names).
import { SocketError, type SocketErrorKind } from '../types';

const PATTERNS: ReadonlyArray<[RegExp, SocketErrorKind]> = [
  [/ECONNREFUSED|connection refused/i, 'refused'],
  [/EHOSTUNREACH|ENETUNREACH|EHOSTDOWN|ENETDOWN|unreachable/i, 'unreachable'],
  [/EADDRNOTAVAIL|no route/i, 'noRoute'],
  [/EACCES|EPERM|permission/i, 'permission'],
  [/ETIMEDOUT|timed? ?out/i, 'timeout'],
  // java.net.SocketTimeoutException of a connect on Android: "failed to connect to … after 4000ms"
  [/failed to connect .* after \d+ms$/i, 'timeout'],
  [/ECONNRESET|ECONNABORTED|reset by peer/i, 'reset'],
  [/EPIPE|socket is closed|not connected/i, 'closed'],
];

export function classifySocketError(error: unknown): SocketError {
  if (error instanceof SocketError) return error;
  // react-native-udp's Android callbacks pass a plain { key, message } object, the TCP library a text
  const fields = typeof error === 'object' && error !== null ? (error as { message?: unknown; code?: unknown }) : {};
  const message = typeof fields.message === 'string' ? fields.message : String(error);
  const code = fields.code;
  const text = `${typeof code === 'string' ? code : ''} ${message}`;
  const kind = PATTERNS.find(([re]) => re.test(text))?.[1] ?? 'other';
  return new SocketError(kind, message);
}
