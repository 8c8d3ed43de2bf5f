// nativeUdp: UdpPort over react-native-udp (any local address, system port, broadcast allowed).
import { NativeModules } from 'react-native';
import dgram from 'react-native-udp';
import { debugLog } from '../../core/log/log';
import { classifySocketError } from './errors';
import type { UdpPort, UdpSocket } from '../types';

type RnUdpSocket = ReturnType<typeof dgram.createSocket>;

function closeQuietly(socket: RnUdpSocket): void {
  try {
    socket.close();
  } catch {
    // already closed
  }
}

/**
 * The library's setBroadcast() reports neither completion nor failure to its caller, and on Android
 * it and send() run on the module's pool of two threads, so a send right after it may overtake
 * it. Its native call takes a callback: the send waits for that.
 */
function setBroadcast(socket: RnUdpSocket, flag: boolean): Promise<void> {
  const id = (socket as unknown as { _id: number })._id;
  const module = NativeModules.UdpSockets as {
    setBroadcast(id: number, flag: boolean, callback: (error?: unknown) => void): void;
  };
  return new Promise((resolve, reject) => {
    module.setBroadcast(id, flag, (error?: unknown) => (error ? reject(classifySocketError(error)) : resolve()));
  });
}

function sendOnce(socket: RnUdpSocket, bytes: Uint8Array, host: string, port: number): Promise<number> {
  return new Promise<number>((ok, ko) => {
    try {
      socket.send(bytes, 0, bytes.byteLength, port, host, (sendError?: Error) => {
        if (sendError) ko(classifySocketError(sendError));
        else ok(bytes.byteLength);
      });
    } catch (e) {
      ko(classifySocketError(e));
    }
  });
}

export const nativeUdp: UdpPort = {
  open() {
    return new Promise<UdpSocket>((resolve, reject) => {
      const socket = dgram.createSocket({ type: 'udp4', reusePort: true });
      // the library reports a failed bind through the bind callback and then as an "error" event,
      // and a failed setBroadcast only as an event; its emitter throws an error nobody listens to
      socket.on('error', (e: unknown) => debugLog('UDP socket error: ' + classifySocketError(e).message));
      socket.bind(0, (error?: Error) => {
        if (error) {
          closeQuietly(socket);
          reject(classifySocketError(error));
          return;
        }
        resolve({
          async send(bytes, host, port, options) {
            if (options?.broadcast !== true) return sendOnce(socket, bytes, host, port);
            // broadcast only for this send: switched on before it and off again after it
            await setBroadcast(socket, true);
            try {
              return await sendOnce(socket, bytes, host, port);
            } finally {
              await setBroadcast(socket, false).catch((e: unknown) => debugLog('UDP broadcast not switched off: ' + String(e)));
            }
          },
          close: () => closeQuietly(socket),
        });
      });
    });
  },
};
