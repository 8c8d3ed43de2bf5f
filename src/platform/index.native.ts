// platformPorts(): the phone's ports from the React Native libraries.
import type { Ports } from './types';
import { nativeTcp } from './native/tcp';
import { nativeUdp } from './native/udp';
import { nativeHttp } from './native/http';
import { nativeKeyValue, nativeSecrets, nativeSql } from './native/storage';
import { nativeDevice, nativeJson, nativeLifecycle, nativeNetwork } from './native/facts';

/**
 * Each call builds a new outer object around the same module-level ports, so state kept beside
 * them, such as the update queue of the key-value store, is shared between callers. The satisfies
 * check makes a missing port a compile error.
 */
export function platformPorts(): Ports {
  return {
    tcp: nativeTcp,
    udp: nativeUdp,
    http: nativeHttp,
    kv: nativeKeyValue,
    secrets: nativeSecrets,
    sql: nativeSql,
    device: nativeDevice,
    network: nativeNetwork,
    lifecycle: nativeLifecycle,
    json: nativeJson,
  } satisfies Ports;
}
