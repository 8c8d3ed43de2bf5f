// nativeUdp: UdpPort over react-native-udp (any local address, system port, broadcast allowed).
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
          send(bytes, host, port, options) {
            return new Promise<number>((ok, ko) => {
              try {
                if (options?.broadcast) socket.setBroadcast(true);
                socket.send(bytes, 0, bytes.byteLength, port, host, (sendError?: Error) => {
                  if (sendError) ko(classifySocketError(sendError));
                  else ok(bytes.byteLength);
                });
              } catch (e) {
                ko(classifySocketError(e));
              }
            });
          },
          close: () => closeQuietly(socket),
        });
      });
    });
  },
};
