// Maps transport failures to the fixed error table.

import { isCancel, isAxiosError } from 'axios';
import { HttpFailure, SocketError, type HttpFailureKind } from '../../../platform/types';
import { debugLog } from '../../log/log';
import { NetError, type FailureReason } from './NetError';

/** A reply whose HTTP framing could not be understood. */
export class HttpProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpProtocolError';
  }
}

export const NET_ERROR_CODE = {
  network: 1000,
  parse: 1001,
  socket: 1002,
  http: 1003,
  connectTimeout: 1004,
  sendTimeout: 1005,
  receiveTimeout: 1006,
  cancel: 1007,
  unknown: 9999,
} as const;

// The client's failure kinds in its own order; 0 means "classify the underlying error".
const KIND_CODES: ReadonlyArray<[HttpFailureKind | 'badResponse', number]> = [
  ['connectTimeout', 1004],
  ['sendTimeout', 1005],
  ['receiveTimeout', 1006],
  ['badCertificate', 0],
  ['badResponse', 0],
  ['cancelled', 1007],
  // a box reply too large to take is a fault on the box's side
  ['replyTooLarge', 1003],
  ['connection', 0],
];

export class ExceptionHandle {
  static readonly _errorMap: ReadonlyMap<number, NetError> = new Map(
    (
      [
        [1000, '网络异常，请检查你的网络！'],
        [1001, '数据解析错误！'],
        [1002, '网络异常，请检查你的网络！'],
        [1003, '服务器异常，请稍后重试！'],
        [1004, '连接超时！'],
        [1005, '请求超时！'],
        [1006, '响应超时！'],
        [1007, '取消请求'],
        [9999, '未知异常'],
      ] as const
    ).map(([code, msg]) => [code, new NetError(code, msg)]),
  );

  static entry(code: number): NetError {
    return ExceptionHandle._errorMap.get(code) ?? new NetError(9999, '未知异常');
  }

  static handleException(error: unknown): NetError {
    debugLog(errorText(error));
    const failure = clientFailure(error);
    if (failure) {
      const found = KIND_CODES.find(([kind]) => kind === failure.kind);
      const code = found ? found[1] : 9999;
      if (failure.kind === 'replyTooLarge') return withReason(ExceptionHandle.entry(code), 'tooLarge');
      if (code !== 0) return ExceptionHandle.entry(code);
      return ExceptionHandle._handleException(failure.cause);
    }
    return ExceptionHandle._handleException(error);
  }

  static _handleException(e: unknown): NetError {
    if (e instanceof SyntaxError) return ExceptionHandle.entry(1001);
    if (e instanceof HttpProtocolError) return ExceptionHandle.entry(1003);
    if (e instanceof SocketError) return ExceptionHandle.entry(1002);
    return ExceptionHandle.entry(9999);
  }
}

/** The failure of the HTTP client (kind and underlying error), or undefined for any other error. */
function clientFailure(error: unknown): { kind: HttpFailureKind | 'badResponse'; cause: unknown } | undefined {
  if (isCancel(error)) return { kind: 'cancelled', cause: error };
  let e = error;
  if (isAxiosError(error) && error.cause instanceof HttpFailure) e = error.cause;
  if (e instanceof HttpFailure) {
    // A connection failure without a socket error is still a socket-level failure.
    const cause = e.socketError ?? (e.kind === 'connection' ? new SocketError('other', e.message) : e);
    return { kind: e.kind, cause };
  }
  if (isAxiosError(error)) return { kind: 'other', cause: error };
  return undefined;
}

function withReason(e: NetError, reason: FailureReason): NetError {
  return new NetError(e.code, e.msg, reason);
}

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
