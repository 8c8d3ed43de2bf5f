import dgram from 'node:dgram';
import type { UdpPort } from '../types';
import { toSocketError } from './socketErrors';

export interface BroadcastRedirect {
  /** Where datagrams for 255.255.255.255 go instead (a loopback address in tests and demos). */
  host: string;
  port: number;
}

/**
 * UDP over Node's dgram. With a redirect, broadcasts never leave the machine: they are delivered
 * to the given loopback address instead (the simulated network).
 */
export function nodeUdp(redirect?: BroadcastRedirect): UdpPort {
  return {
    open() {
      return new Promise((resolve, reject) => {
        const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
        socket.once('error', (e) => reject(toSocketError(e)));
        socket.bind(0, redirect ? '127.0.0.1' : undefined, () => {
          socket.removeAllListeners('error');
          socket.on('error', () => undefined);
          try {
            socket.setTTL(1);
          } catch {
            // some platforms refuse a TTL on unconnected sockets; the broadcast stays on the link anyway
          }
          resolve({
            send(bytes, host, port, options) {
              const broadcast = options?.broadcast === true;
              const target = redirect && host === '255.255.255.255' ? redirect : { host, port };
              return new Promise<number>((res, rej) => {
                try {
                  if (broadcast && !redirect) socket.setBroadcast(true);
                  socket.send(bytes, target.port, target.host, (err, sent) => {
                    if (broadcast && !redirect) socket.setBroadcast(false);
                    if (err) rej(toSocketError(err));
                    else res(sent);
                  });
                } catch (e) {
                  rej(toSocketError(e));
                }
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
}
