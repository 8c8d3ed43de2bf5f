/*
 * Turns whatever a socket operation threw into a SocketError whose kind callers can act on,
 * keeping the original message.
 */
import { SocketError, type SocketErrorKind } from '../types';

// Node error codes by meaning; numbers differ between platforms, codes do not.
const KIND_BY_CODE: Record<string, SocketErrorKind> = {
  ECONNREFUSED: 'refused',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  EHOSTDOWN: 'unreachable',
  ENETDOWN: 'unreachable',
  EADDRNOTAVAIL: 'noRoute',
  EACCES: 'permission',
  EPERM: 'permission',
  ETIMEDOUT: 'timeout',
  ECONNRESET: 'reset',
  EPIPE: 'closed',
  ECONNABORTED: 'reset',
};

/**
 * An existing SocketError passes through unchanged, so converting twice is harmless. A missing,
 * non-string or unlisted code gives 'other'; thrown null works too, through the optional access.
 */
export function toSocketError(error: unknown): SocketError {
  if (error instanceof SocketError) return error;
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  const kind = typeof code === 'string' ? (KIND_BY_CODE[code] ?? 'other') : 'other';
  return new SocketError(kind, message);
}
