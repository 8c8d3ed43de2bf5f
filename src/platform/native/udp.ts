// nativeUdp: UdpPort over react-native-udp (any local address, system port, broadcast allowed).
import dgram from 'react-native-udp';
import type { UdpPort, UdpSocket } from '../types';
import { classifySocketError } from './errors';

export const nativeUdp: UdpPort = {
  open() {
    return new Promise<UdpSocket>((resolve, reject) => {
      const socket = dgram.createSocket({ type: 'udp4', reusePort: true });
      const fail = (e: Error) => reject(classifySocketError(e));
      // This handler covers the bind phase only; an error before the bind completes rejects open.
      socket.once('error', fail);
      // Port 0 lets the system choose a free port.
      socket.bind(0, () => {
        socket.off('error', fail);
        // An idle listener takes over after the bind, since an 'error' event without one would be
        // thrown. Failures of a single send are reported through its own callback.
        socket.on('error', () => undefined);
        resolve({
          send(bytes, host, port, options) {
            return new Promise<number>((ok, ko) => {
              try {
                // Broadcast is an option of the socket, not of one datagram, so it stays on for
                // later sends. If setting it throws, the send is rejected and nothing goes out.
                if (options?.broadcast) socket.setBroadcast(true);
              } catch (e) {
                ko(classifySocketError(e));
                return;
              }
              // A successful send resolves with the full length; that means the datagram was
              // handed over, not that it arrived.
              socket.send(bytes, 0, bytes.byteLength, port, host, (error?: Error) => {
                if (error) ko(classifySocketError(error));
                else ok(bytes.byteLength);
              });
            });
          },
          close() {
            try {
              socket.close();
            } catch {
              // already closed
            }
          },
        });
      });
    });
  },
};
