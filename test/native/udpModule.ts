// A model of react-native-udp's native module as its JavaScript (src/UdpSocket.js) calls it. The
// callbacks carry what the installed native sources pass: Android (android/src/main/java/com/
// tradle/react/UdpSockets.java) an error map { key, message } from UdpErrorUtil.getError (bind,
// lines 106-129; send, lines 211-226; setBroadcast, lines 255-273), iOS (ios/UdpSockets.m) a text
// (bind, lines 53-70; setBroadcast, lines 95-105).
export type UdpErrorStyle = 'android' | 'ios';

export interface UdpSend {
  id: number;
  bytes: Buffer;
  port: number;
  address: string;
}

export function createUdpModule(style: UdpErrorStyle) {
  const error = (key: string, message: string) => (style === 'android' ? { key, message } : message);
  const state = {
    /** The next bind fails with this message. */
    failBind: undefined as string | undefined,
    /** Sends fail with this message (a broadcast the phone refuses). */
    failSend: undefined as string | undefined,
    sends: [] as UdpSend[],
    closed: [] as number[],
    /** setBroadcast calls in order: [socket id, flag]. */
    broadcast: [] as [number, boolean][],
  };
  const bound = new Set<number>();
  const broadcastOn = new Map<number, boolean>();
  return {
    state,
    createSocket() {},
    bind(id: number, port: number, address: string, _options: object, callback: (err: unknown, addr?: object) => void) {
      setImmediate(() => {
        if (state.failBind) return callback(error('socketAlreadyBoundError', state.failBind));
        bound.add(id);
        callback(null, { address, port: port || 50000 + id });
      });
    },
    // Android runs setBroadcast and send on a pool of two threads (UdpSockets.java lines 34-38,
    // 255-273 and 211-226): a send issued right after a setBroadcast may run first. The model takes
    // that worst case: the flag lands a turn after a send issued with it would check it. iOS runs
    // both on the module's serial queue, in order.
    setBroadcast(id: number, flag: boolean, callback: (err?: unknown) => void) {
      const apply = () => {
        state.broadcast.push([id, flag]);
        broadcastOn.set(id, flag);
        callback(style === 'android' ? undefined : null);
      };
      if (style === 'android') setImmediate(() => setImmediate(apply));
      else setImmediate(apply);
    },
    send(id: number, base64: string, port: number, address: string, callback: (err?: unknown) => void) {
      setImmediate(() => {
        if (!bound.has(id)) return callback(error('clientNotFound', 'no client found with id ' + id));
        if (state.failSend) return callback(error('sendError', state.failSend));
        if (address === '255.255.255.255' && !broadcastOn.get(id)) return callback(error('sendError', 'sendto failed: EACCES (Permission denied)'));
        state.sends.push({ id, bytes: Buffer.from(base64, 'base64'), port, address });
        callback();
      });
    },
    close(id: number, callback: (err?: unknown) => void) {
      state.closed.push(id);
      bound.delete(id);
      setImmediate(() => callback());
    },
    addListener() {},
    removeListeners() {},
  };
}

export type UdpModule = ReturnType<typeof createUdpModule>;
