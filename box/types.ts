// Contracts inside the simulator: the box object, its HTTP side and its message-channel side.

export interface BoxFaults {
  /** Delay every HTTP reply and channel answer by this many ms. */
  slowMs?: number;
  /** Split every outgoing channel message into random chunks of 1..N bytes. */
  chunkMax?: number;
  /** Do not answer "heart_beat". */
  silentHeartbeat?: boolean;
  /** Send a malformed piece before every real message. */
  malformed?: boolean;
  /** Drop each channel connection this many ms after it opens. */
  dropAfterMs?: number;
  /** Answer every HTTP request with this status and body. */
  httpStatus?: { status: number; body: string };
}

export interface BoxOptions {
  host: string;
  name: string;
  model: string;
  uniqueId: string;
  mac: string;
  httpPort: number;
  channelPort: number;
  /** Confirm the phone this many ms after its first connect; 0 at once; undefined never (until confirm()). */
  autoConfirmMs?: number;
  tracks: number;
  faults: BoxFaults;
}

/** A key the box received over "/olvane/sendKey". */
export interface ReceivedKey {
  action: string;
  keyValue: number;
  at: number;
}

/** The message-channel side of one box (box/channel). */
export interface ChannelServer {
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Pushes one message object to every open connection. */
  push(message: object): void;
  /** Connections open now. */
  connectionCount(): number;
  /** Connections accepted since start. */
  acceptedCount(): number;
}

/** The HTTP side of one box (box/http). */
export interface HttpServer {
  start(): Promise<void>;
  stop(): Promise<void>;
}
