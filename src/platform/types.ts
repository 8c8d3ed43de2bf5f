// The app's only ways to the outside world. Each port has a native (phone), a web (link service)
// and a node (tests, simulator, link service) implementation that satisfies these types.

/** Why a socket operation failed, by meaning rather than by platform error number. */
export type SocketErrorKind =
  | 'refused'
  | 'unreachable' // host or network unreachable
  | 'noRoute'
  | 'permission'
  | 'timeout'
  | 'reset'
  | 'closed'
  | 'notAllowed' // refused by the link service's rules (web target)
  | 'other';

export class SocketError extends Error {
  constructor(
    readonly kind: SocketErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

/**
 * Builds an error without taking its stack, where the stack would show only the event dispatch it
 * came from: a sweep turns hundreds of refusals into errors at once. The kind and message stay.
 */
export function withoutStack<T>(make: () => T): T {
  const errors = Error as { stackTraceLimit?: number };
  const limit = errors.stackTraceLimit;
  if (typeof limit !== 'number') return make();
  errors.stackTraceLimit = 0;
  try {
    return make();
  } finally {
    errors.stackTraceLimit = limit;
  }
}

export type Unsubscribe = () => void;

/** An open TCP connection. Events are delivered on the event loop, in order. */
export interface TcpSocket {
  write(bytes: Uint8Array): void;
  /** Closes the connection; idempotent. */
  close(): void;
  /** Bytes as they arrive. A chunk is only valid during the call (its memory may be reused for the next read): copy what you keep. */
  onData(listener: (chunk: Uint8Array) => void): Unsubscribe;
  /** The peer ended the stream or the connection closed for any reason. */
  onClose(listener: () => void): Unsubscribe;
  onError(listener: (error: SocketError) => void): Unsubscribe;
}

export interface TcpPort {
  /** One attempt; rejects with a SocketError (kind 'timeout' after timeoutMs). */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket>;
}

export interface UdpSocket {
  /** Sends one datagram; resolves with the number of bytes sent. */
  send(bytes: Uint8Array, host: string, port: number, options?: { broadcast?: boolean }): Promise<number>;
  close(): void;
}

export interface UdpPort {
  /** A socket on any local IPv4 address and a system-chosen port, address reuse on, TTL 1. */
  open(): Promise<UdpSocket>;
}

export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancelled'
  | 'connection' // refused, unreachable, reset…; `socketError` tells which
  | 'badCertificate'
  | 'replyTooLarge' // the body passed the client's size bound
  | 'other';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly socketError?: SocketError,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpExchangeRequest {
  method: string;
  /** Absolute URL, query included. */
  url: string;
  headers: Record<string, string>;
  body?: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpExchangeReply {
  status: number;
  headers: Record<string, string>;
  /** The body decoded as UTF-8 text ("" when there is none). */
  body: string;
}

export interface HttpPort {
  /** Resolves with any HTTP status; rejects with an HttpFailure when no reply came. */
  exchange(request: HttpExchangeRequest): Promise<HttpExchangeReply>;
}

/** Plain preference storage: text values by key. Other instances of the app may share the store. */
export interface KeyValuePort {
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Replaces the key's value by change(current value) in one step against other writers of the
   * store (null removes the key); resolves with what was stored.
   */
  update(key: string, change: (current: string | null) => string | null): Promise<string | null>;
  /** Calls listener with each value another instance writes (another browser tab); returns the unsubscribe. */
  onExternalChange?(listener: (key: string, value: string | null) => void): () => void;
}

/** Storage for secrets (tokens): encrypted where the platform offers it. */
export interface SecretPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  all<Row = Record<string, unknown>>(sql: string, params?: ReadonlyArray<string | number | null>): Promise<Row[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqlPort {
  /** Opens or creates the named database in the platform's database folder. */
  open(name: string): Promise<SqlDatabase>;
}

export interface DeviceInfo {
  /** The build identifier. */
  id: string | null;
  /** The model name. */
  model: string | null;
  /** The platform SDK level (Android), null elsewhere. */
  sdkInt: number | null;
}

export interface DeviceFactsPort {
  info(): Promise<DeviceInfo>;
  /** The app's own version text, e.g. "1.0.0". */
  appVersion(): Promise<string>;
  /** Language tags in the user's order of preference, e.g. ["zh-CN", "en-US"]. */
  locales(): string[];
  lockPortrait(): Promise<void>;
}

export interface NetAddress {
  address: string;
  family: 'IPv4' | 'IPv6';
  /** True for the loopback interface. */
  internal: boolean;
}

export interface NetInterface {
  name: string;
  addresses: NetAddress[];
}

export interface NetworkFactsPort {
  /** Interfaces and addresses in the platform's order. */
  interfaces(): Promise<NetInterface[]>;
  isWifiConnected(): Promise<boolean>;
}

export type LifecycleState = 'paused' | 'resumed';

export interface LifecyclePort {
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
}

export interface JsonDecoderPort {
  /** Decodes JSON text off the event loop. */
  decode(text: string): Promise<unknown>;
}

/** The web target's link to the service on this computer; absent where sockets are the platform's own. */
export type HostLinkState = 'connecting' | 'open' | 'lost' | 'closed';

export interface HostLinkPort {
  state(): HostLinkState;
  onChange(listener: (state: HostLinkState) => void): Unsubscribe;
}

export interface Ports {
  tcp: TcpPort;
  udp: UdpPort;
  http: HttpPort;
  kv: KeyValuePort;
  secrets: SecretPort;
  sql: SqlPort;
  device: DeviceFactsPort;
  network: NetworkFactsPort;
  lifecycle: LifecyclePort;
  json: JsonDecoderPort;
  hostLink?: HostLinkPort;
}
