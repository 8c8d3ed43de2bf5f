// The one HTTP client of the app: fixed timeouts and headers, three interceptors that turn every
// reply into the envelope, and decoding of the envelope's data into the caller's record type.

import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { ports } from '../../../platform/ports';
import { debugLog } from '../../log/log';
import { isJsonObject, type JsonObject } from '../../../records/record';
import type { TargetType, ValueOf } from '../../../records/jsonConvert';
import { setRequestTransport, type RequestTransport, type ReplyType } from '../../base/requestTransport';
import { AdapterInterceptor } from './AdapterInterceptor';
import { AuthInterceptor } from './AuthInterceptor';
import { BaseEntity } from './BaseEntity';
import { createCancelToken, type CancelToken } from './CancelToken';
import { DEFAULT_TIMEOUTS, isEnvelope, type Envelope, type HttpConfig } from './config';
import { ExceptionHandle } from './ExceptionHandle';
import { Method, MethodExtension } from './Method';
import type { FailureReason } from './NetError';
import { clientOptions, TokenInterceptor } from './TokenInterceptor';

/** Bodies longer than this (in UTF-16 code units) are decoded off the event loop. */
export const COMPUTE_THRESHOLD = 10240;

const PARSE_ERROR = ExceptionHandle.entry(1001);

export type SuccessCallback<D> = (data: D | undefined) => void;
export type FailureCallback = (code: number, msg: string, reason?: FailureReason) => void;

export interface RequestNetworkOptions<D> {
  params?: unknown;
  queryParameters?: Record<string, unknown>;
  cancelToken?: CancelToken;
  onSuccess?: SuccessCallback<D>;
  onError?: FailureCallback;
}

type Data<Ty> = Ty extends TargetType ? ValueOf<Ty> : unknown;

let current: HttpConfig | undefined;

/** Sets the client's configuration (timeouts, base address, interceptors) and rebuilds the client. */
export function configHttpUtils(overrides: Partial<HttpConfig> = {}): HttpConfig {
  const base: HttpConfig = current ?? { ...DEFAULT_TIMEOUTS, baseUrl: '', interceptors: [] };
  const next: HttpConfig = { ...base, ...overrides };
  if (!overrides.interceptors && base.interceptors.length === 0) {
    const config = () => HttpUtils.instance.config;
    next.interceptors = [new AuthInterceptor(() => config().tokens), new TokenInterceptor(config), new AdapterInterceptor()];
  }
  current = next;
  HttpUtils.instance._rebuild(next);
  return next;
}

/** Start-up: the default configuration, and the layer installed as the pages' request transport. */
export function initHttpUtils(overrides: Partial<HttpConfig> = {}): void {
  configHttpUtils(overrides);
  setRequestTransport(httpRequestTransport);
}

export class HttpUtils {
  private static _instance: HttpUtils | undefined;

  static get instance(): HttpUtils {
    if (!HttpUtils._instance) {
      HttpUtils._instance = new HttpUtils();
      if (!current) configHttpUtils();
      else HttpUtils._instance._rebuild(current);
    }
    return HttpUtils._instance;
  }

  private _config: HttpConfig = { ...DEFAULT_TIMEOUTS, baseUrl: '', interceptors: [] };
  private _client: AxiosInstance = axios.create(clientOptions(this._config));

  private constructor() {}

  get config(): HttpConfig {
    return this._config;
  }

  _rebuild(config: HttpConfig): void {
    this._config = config;
    const client = axios.create(clientOptions(config));
    // axios runs request interceptors last-added first: add them in reverse to keep list order.
    for (const i of [...config.interceptors].reverse()) {
      if (!i.onRequest) continue;
      const { onRequestAtOnce, readyAtOnce } = i;
      if (onRequestAtOnce && readyAtOnce) {
        // exactly one of the two runs; when every step can run at once, axios sends in the caller's turn
        client.interceptors.request.use((c) => onRequestAtOnce.call(i, c), undefined, { synchronous: true, runWhen: () => readyAtOnce.call(i) });
        client.interceptors.request.use((c) => i.onRequest!(c), undefined, { runWhen: () => !readyAtOnce.call(i) });
      } else {
        client.interceptors.request.use((c) => i.onRequest!(c));
      }
    }
    for (const i of config.interceptors) {
      client.interceptors.response.use(
        i.onResponse ? (r) => i.onResponse!(r) : undefined,
        i.onError ? (e: unknown) => i.onError!(e) : undefined,
      );
    }
    this._client = client;
  }

  /**
   * Sends one request; exactly one of the callbacks runs, and the returned promise completes
   * after it has run. Nothing is thrown.
   */
  async requestNetwork<Ty extends TargetType | undefined>(
    type: Ty,
    method: Method | string,
    url: string,
    options: RequestNetworkOptions<Data<Ty>> = {},
  ): Promise<void> {
    const { params, queryParameters, cancelToken, onSuccess, onError } = options;
    let response: AxiosResponse;
    try {
      response = await this._request(method, url, params, queryParameters, cancelToken);
    } catch (e) {
      if (cancelToken?.isCancelled() || axios.isCancel(e)) this._cancelLogPrint(url);
      const error = ExceptionHandle.handleException(e);
      this._onError(error.code, error.msg, onError, error.reason);
      return;
    }
    const entity = await this._decode(response.data, type);
    if (entity.code === 0) {
      try {
        onSuccess?.(entity.data as Data<Ty> | undefined);
      } catch (e) {
        debugLog(`request callback failed: ${String(e)}`);
      }
    } else {
      this._onError(entity.code, entity.message, onError);
    }
  }

  private _request(
    method: Method | string,
    url: string,
    params: unknown,
    queryParameters: Record<string, unknown> | undefined,
    cancelToken: CancelToken | undefined,
  ): Promise<AxiosResponse> {
    let data: string | undefined;
    let bodyContentType: string | undefined;
    if (typeof params === 'string') {
      data = params; // a record's compact text, sent without a content type
    } else if (params !== undefined && params !== null) {
      data = JSON.stringify(params);
      bodyContentType = 'application/json';
    }
    return this._client.request({
      url,
      method: MethodExtension.value(method as Method),
      data,
      bodyContentType,
      params: queryParameters,
      signal: cancelToken?.signal,
    });
  }

  /** The envelope of an adapted reply; any decoding or conversion failure gives 1001. */
  private async _decode<Ty extends TargetType | undefined>(body: unknown, type: Ty): Promise<BaseEntity<Data<Ty>>> {
    try {
      const envelope: Envelope = isEnvelope(body) ? body : { kind: 'text', text: typeof body === 'string' ? body : '' };
      if (envelope.kind === 'error') {
        debugLog('isCompute:false');
        return new BaseEntity<Data<Ty>>(envelope.code, envelope.message, undefined);
      }
      const text = envelope.kind === 'data' ? envelope.dataText : envelope.text;
      const isCompute = text.length > COMPUTE_THRESHOLD;
      debugLog('isCompute:' + isCompute);
      const decoded: unknown = isCompute ? await ports().json.decode(text) : JSON.parse(text);
      const json: JsonObject = envelope.kind === 'data' ? { code: 0, data: decoded, message: '' } : parseData(decoded);
      return BaseEntity.fromJson(json, type) as BaseEntity<Data<Ty>>;
    } catch (e) {
      debugLog(`数据解析错误: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return new BaseEntity<Data<Ty>>(PARSE_ERROR.code, PARSE_ERROR.msg, undefined);
    }
  }

  private _cancelLogPrint(url: string): void {
    debugLog('取消请求接口： ' + url);
  }

  private _onError(code: number | null, text: string, onError: FailureCallback | undefined, reason?: FailureReason): void {
    let c = code;
    let t = text;
    if (c === null || c === undefined) {
      c = 9999;
      t = '未知异常';
    }
    debugLog('接口请求异常： code: ' + c + ', mag: ' + t);
    try {
      onError?.(c, t, reason);
    } catch (e) {
      debugLog(`request callback failed: ${String(e)}`);
    }
  }
}

function parseData(v: unknown): JsonObject {
  if (!isJsonObject(v)) throw new TypeError('the reply is not a JSON object');
  return v;
}

/** The HTTP layer as the pages' frame uses it. */
export const httpRequestTransport: RequestTransport = {
  newCancelHandle: createCancelToken,
  requestNetwork(type, method, url, options) {
    return HttpUtils.instance.requestNetwork(
      type as ReplyType<unknown> as TargetType | undefined,
      method,
      url,
      options as RequestNetworkOptions<unknown>,
    );
  },
};
