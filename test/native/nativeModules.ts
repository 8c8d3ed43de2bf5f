// Puts the models of the socket and storage libraries' native modules where the libraries look for
// them (NativeModules.TcpSockets, .UdpSockets, .RNCAsyncStorage; expo.modules.ExpoSecureStore,
// .ExpoSQLite); a test chooses the model it drives.
import net from 'node:net';
import { NativeModules } from 'react-native';
import type { AndroidTcpModule, Network, Peer } from './androidTcpModule';
import type { UdpModule } from './udpModule';
import { SqliteModel, type AsyncStorageModel, type SecureStoreModel } from './storageModules';

let tcp: AndroidTcpModule | undefined;
let udp: UdpModule | undefined;
let asyncStorage: AsyncStorageModel | undefined;
let secureStore: SecureStoreModel | undefined;

export function installTcpModule(module: AndroidTcpModule): void {
  tcp = module;
}

export function installUdpModule(module: UdpModule): void {
  udp = module;
}

export function installAsyncStorageModel(model: AsyncStorageModel): void {
  asyncStorage = model;
}

export function installSecureStoreModel(model: SecureStoreModel): void {
  secureStore = model;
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
modules.RNCAsyncStorage = forward(() => asyncStorage, 'RNCAsyncStorage');

// jest-expo's requireNativeModule copies the own entries of expo.modules[name] when the library loads,
// so the secret store's entries are named here and call the chosen model.
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
const secureStoreCalls = ['getValueWithKeyAsync', 'setValueWithKeyAsync', 'deleteValueWithKeyAsync'] as const;
expoModules.ExpoSecureStore = Object.fromEntries(
  secureStoreCalls.map((name) => [
    name,
    (...args: unknown[]) => {
      if (!secureStore) throw new Error('no ExpoSecureStore model chosen');
      return (secureStore.module[name] as (...a: unknown[]) => unknown)(...args);
    },
  ]),
);

/** The SQLite model of this test file: databases in a folder of its own, removed at the end. */
export const sqliteModel = new SqliteModel();
expoModules.ExpoSQLite = sqliteModel.module;
afterAll(() => sqliteModel.dispose());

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
