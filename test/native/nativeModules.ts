// Puts the models of the socket libraries' native modules where the libraries look for them
// (NativeModules.TcpSockets, NativeModules.UdpSockets); a test chooses the model it drives.
import net from 'node:net';
import { NativeModules } from 'react-native';
import type { AndroidTcpModule, Network, Peer } from './androidTcpModule';
import type { UdpModule } from './udpModule';

let tcp: AndroidTcpModule | undefined;
let udp: UdpModule | undefined;

export function useTcpModule(module: AndroidTcpModule): void {
  tcp = module;
}

export function useUdpModule(module: UdpModule): void {
  udp = module;
}

function forward<T extends object>(target: () => T | undefined, name: string): Record<string, (...args: unknown[]) => unknown> {
  return new Proxy(
    {},
    {
      get: (_, method: string) => (...args: unknown[]) => {
        const module = target() as Record<string, (...a: unknown[]) => unknown> | undefined;
        if (!module) throw new Error(`no ${name} model chosen`);
        return module[method](...args);
      },
    },
  );
}

const modules = NativeModules as Record<string, unknown>;
modules.TcpSockets = forward(() => tcp, 'TcpSockets');
modules.UdpSockets = forward(() => udp, 'UdpSockets');

/** Real sockets on loopback; messages in the form java.net.Socket gives them on Android. */
export const loopbackNetwork: Network = (host, port, timeoutMs, events) =>
  new Promise<Peer>((resolve, reject) => {
    const socket = net.connect({ host, port });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`failed to connect to /${host} (port ${port}) from /0.0.0.0 (port 0) after ${timeoutMs}ms`));
    }, timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.off('error', failed);
      socket.on('data', (data: Buffer) => events.data(new Uint8Array(data)));
      socket.on('end', () => events.end());
      socket.on('error', (e: NodeJS.ErrnoException) => events.error(`${e.code ?? ''} (${e.message})`));
      resolve({
        write: (bytes) => socket.write(bytes),
        close: () => socket.destroy(),
      });
    });
    const failed = (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(new Error(`failed to connect to /${host} (port ${port}) from /0.0.0.0 (port 0): connect failed: ${e.code} (${e.message})`));
    };
    socket.once('error', failed);
  });
