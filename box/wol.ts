// The simulator's Wake-on-LAN listener: the node ports deliver broadcasts here instead of the LAN.
// A magic packet for a known box's MAC switches that box on.

import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';

export const DEFAULT_WOL_HOST = '127.0.0.1';
export const DEFAULT_WOL_PORT = 40009;

export interface WakeTarget {
  powerOn(): void | Promise<void>;
}

export interface WolListenerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The box with this MAC (upper case, ":" separated), if any. */
  findByMac(mac: string): WakeTarget | undefined;
  log?: (line: string) => void;
}

export interface WolListener {
  readonly host: string;
  readonly port: number;
  /** Valid magic packets received, in order, as MAC texts. */
  readonly packets: string[];
  stop(): Promise<void>;
}

/** Upper case, ":" separated; undefined when the text is not six hexadecimal pairs. */
export function normaliseMac(mac: string): string | undefined {
  const parts = mac.trim().split(/[:-]/);
  if (parts.length !== 6 || !parts.every((p) => /^[0-9a-fA-F]{1,2}$/.test(p))) return undefined;
  return parts.map((p) => p.padStart(2, '0').toUpperCase()).join(':');
}

/** The MAC a magic packet wakes: 6 x 0xFF then the same 6 bytes 16 times; undefined otherwise. */
export function parseMagicPacket(packet: Uint8Array): string | undefined {
  if (packet.length !== 102) return undefined;
  for (let i = 0; i < 6; i++) if (packet[i] !== 0xff) return undefined;
  const mac = packet.subarray(6, 12);
  for (let copy = 1; copy < 16; copy++) {
    for (let i = 0; i < 6; i++) if (packet[6 + copy * 6 + i] !== mac[i]) return undefined;
  }
  return Array.from(mac, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

export function startWolListener(options: WolListenerOptions): Promise<WolListener> {
  const host = options.host ?? DEFAULT_WOL_HOST;
  const log = options.log ?? (() => undefined);
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  const packets: string[] = [];
  socket.on('message', (message) => {
    const mac = parseMagicPacket(new Uint8Array(message.buffer, message.byteOffset, message.byteLength));
    if (!mac) {
      log('Wake-on-LAN: ignored a datagram that is not a magic packet (' + message.length + ' bytes)');
      return;
    }
    packets.push(mac);
    const target = options.findByMac(mac);
    if (!target) {
      log('Wake-on-LAN: no box with MAC ' + mac);
      return;
    }
    Promise.resolve()
      .then(() => target.powerOn())
      .catch((e: unknown) => log('Wake-on-LAN: power on failed: ' + String(e)));
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(options.port ?? DEFAULT_WOL_PORT, host, () => {
      socket.off('error', reject);
      socket.on('error', (e) => log('Wake-on-LAN listener error: ' + String(e)));
      const { port } = socket.address() as AddressInfo;
      resolve({
        host,
        port,
        packets,
        stop: () => new Promise<void>((r) => socket.close(() => r())),
      });
    });
  });
}
