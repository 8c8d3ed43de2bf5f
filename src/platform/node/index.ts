import os from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import type { DeviceInfo, LifecycleState, NetInterface, Ports } from '../types';
import { nodeTcp } from './tcp';
import { nodeUdp, type BroadcastRedirect } from './udp';
import { nodeHttp } from './http';
import { fileKeyValue } from './storage';
import { nodeSql } from './sql';
import { workerJsonDecoder } from './jsonWorker';
import { hostInterfaces } from './interfaces';

export { hostInterfaces };

/** The phone's network as the simulation reports it: one non-loopback interface on 127.0.0.1. */
export const SIMULATED_INTERFACES: NetInterface[] = [
  { name: 'sim0', addresses: [{ address: '127.0.0.1', family: 'IPv4', internal: false }] },
];

export interface NodePortsOptions {
  /** Folder for the preference file, the secret file and the databases; memory only when absent. */
  dataDir?: string;
  /** Simulated network (default): broadcasts go to this loopback target instead of the LAN. */
  broadcastRedirect?: BroadcastRedirect;
  /** Read the host's real interfaces and broadcast for real. Never on build or test machines. */
  lan?: boolean;
  interfaces?: NetInterface[];
  locales?: string[];
  deviceInfo?: Partial<DeviceInfo>;
  appVersion?: string;
}

export type NodePorts = Ports & {
  /** Tests drive the app lifecycle through this. */
  lifecycleEmitter: { emit(state: LifecycleState): void };
  dispose(): Promise<void>;
};

export function nodePorts(options: NodePortsOptions = {}): NodePorts {
  const events = new EventEmitter();
  const json = workerJsonDecoder();
  const dataDir = options.dataDir;
  const lan = options.lan === true;
  return {
    tcp: nodeTcp,
    udp: nodeUdp(lan ? undefined : (options.broadcastRedirect ?? { host: '127.0.0.1', port: 40009 })),
    http: nodeHttp,
    kv: fileKeyValue(dataDir ? path.join(dataDir, 'preferences.json') : undefined),
    secrets: fileKeyValue(dataDir ? path.join(dataDir, 'secrets.json') : undefined, 0o600),
    sql: nodeSql(dataDir ?? path.join(os.tmpdir(), `deduzudad-db-${process.pid}`)),
    device: {
      async info() {
        return { id: `node-${process.pid}`, model: 'Node', sdkInt: null, ...options.deviceInfo };
      },
      async appVersion() {
        return options.appVersion ?? '1.0.0';
      },
      locales() {
        return options.locales ?? ['en-US'];
      },
      async lockPortrait() {
        // no orientation on a server
      },
    },
    network: {
      async interfaces() {
        if (options.interfaces) return options.interfaces;
        if (!lan) return SIMULATED_INTERFACES;
        return hostInterfaces();
      },
      async isWifiConnected() {
        return true;
      },
    },
    lifecycle: {
      onChange(listener) {
        events.on('change', listener);
        return () => events.off('change', listener);
      },
    },
    json,
    lifecycleEmitter: { emit: (state) => events.emit('change', state) },
    dispose: () => json.stop(),
  };
}
