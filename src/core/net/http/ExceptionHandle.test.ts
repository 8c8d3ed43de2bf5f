import { AxiosError, CanceledError } from 'axios';
import { HttpFailure, SocketError } from '../../../platform/types';
import { listenLog } from '../../log/log';
import { ExceptionHandle, HttpProtocolError } from './ExceptionHandle';

/**
 * Only `cause` matters for the mapping; the code 'ERR_X' is not looked at.
 */
function wrapped(failure: HttpFailure): AxiosError {
  const e = new AxiosError(failure.message, 'ERR_X');
  e.cause = failure;
  return e;
}

describe('handleException', () => {
  it.each<[string, unknown, number, string]>([
    ['a connect timeout', wrapped(new HttpFailure('connectTimeout', 't')), 1004, '连接超时！'],
    ['a send timeout', wrapped(new HttpFailure('sendTimeout', 't')), 1005, '请求超时！'],
    ['a receive timeout', wrapped(new HttpFailure('receiveTimeout', 't')), 1006, '响应超时！'],
    ['a cancellation by the port', wrapped(new HttpFailure('cancelled', 'c')), 1007, '取消请求'],
    ['a cancellation by the client', new CanceledError('canceled'), 1007, '取消请求'],
    ['a refused connection', wrapped(new HttpFailure('connection', 'r', new SocketError('refused', 'ECONNREFUSED'))), 1002, '网络异常，请检查你的网络！'],
    ['a connection failure without details', wrapped(new HttpFailure('connection', 'x')), 1002, '网络异常，请检查你的网络！'],
    ['a bad certificate over a reset socket', wrapped(new HttpFailure('badCertificate', 'b', new SocketError('reset', 'x'))), 1002, '网络异常，请检查你的网络！'],
    ['a bad certificate alone', wrapped(new HttpFailure('badCertificate', 'b')), 9999, '未知异常'],
    ['a reply over the size bound', wrapped(new HttpFailure('replyTooLarge', 'reply too large')), 1003, '服务器异常，请稍后重试！'],
    ['another client failure', wrapped(new HttpFailure('other', 'o')), 9999, '未知异常'],
    ['a client error without a port failure', new AxiosError('bad option', 'ERR_BAD_OPTION'), 9999, '未知异常'],
    ['a format error', new SyntaxError('Unexpected token'), 1001, '数据解析错误！'],
    ['an HTTP protocol error', new HttpProtocolError('bad status line'), 1003, '服务器异常，请稍后重试！'],
    ['a socket error', new SocketError('unreachable', 'EHOSTUNREACH'), 1002, '网络异常，请检查你的网络！'],
    ['anything else', new RangeError('x'), 9999, '未知异常'],
    ['a thrown text', 'boom', 9999, '未知异常'],
  ])('%s gives %d', (name, error, code, msg) => {
    const lines: string[] = [];
    const stop = listenLog((l) => lines.push(l));
    const e = ExceptionHandle.handleException(error);
    stop();
    expect([e.code, e.msg]).toEqual([code, msg]);
    // only a reply over a size bound is told apart as too large
    expect(e.reason).toBe(name === 'a reply over the size bound' ? 'tooLarge' : undefined);
    expect(lines).toHaveLength(1);
  });

  it('the table has the nine fixed entries', () => {
    // A Map keeps insertion order, so this checks the order of the entries as well as the codes.
    expect([...ExceptionHandle._errorMap.keys()]).toEqual([1000, 1001, 1002, 1003, 1004, 1005, 1006, 1007, 9999]);
    expect(ExceptionHandle._errorMap.get(1000)?.msg).toBe('网络异常，请检查你的网络！');
  });
});
