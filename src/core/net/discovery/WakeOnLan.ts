// Powers a sleeping box on with the standard magic packet.

import { ports } from '../../../platform/ports';
import { debugLog } from '../../log/log';

const BROADCAST = '255.255.255.255';
const REPEATS = 5;

/** 6 bytes 0xFF, then the MAC bytes 16 times. Throws when a part of `mac` is not hexadecimal. */
export function magicPacket(mac: string): Uint8Array {
  const bytes = mac.split(':').map((part) => {
    if (!/^[0-9a-fA-F]+$/.test(part)) throw new Error('FormatException: Invalid radix-16 number: "' + part + '"');
    return parseInt(part, 16) & 0xff;
  });
  const packet = new Uint8Array(6 + 16 * bytes.length);
  packet.fill(0xff, 0, 6);
  for (let i = 0; i < 16; i++) packet.set(bytes, 6 + i * bytes.length);
  return packet;
}

/** Why the last send() sent nothing: the MAC could not be read, or the phone refused the socket or the send. */
export type WakeFailure = 'badMac' | 'refused';

export class WakeOnLan {
  /** Set by send() when it sent nothing. */
  failure: WakeFailure | undefined = undefined;

  constructor(
    readonly mac: string,
    /** Named in the log line only; the packet always goes to 255.255.255.255. */
    readonly address: string,
    readonly port: number = 9,
  ) {}

  /** Sends the packet five times; failures are only logged. Resolves with the number of sends made. */
  async send(): Promise<number> {
    this.failure = undefined;
    let packet: Uint8Array;
    try {
      packet = magicPacket(this.mac);
    } catch (e) {
      debugLog('Wake-on-LAN packet not built for MAC ' + this.mac + ': ' + String(e));
      this.failure = 'badMac';
      return 0;
    }
    let socket;
    try {
      socket = await ports().udp.open();
    } catch (e) {
      debugLog('Error binding UDP: ' + String(e));
      this.failure = 'refused';
      return 0;
    }
    let sent = 0;
    try {
      for (let i = 0; i < REPEATS; i++) {
        try {
          const length = await socket.send(packet, BROADCAST, this.port, { broadcast: true });
          sent++;
          debugLog('dataLength sending packet: ' + length);
        } catch (e) {
          debugLog('Error sending packet: ' + String(e));
          break;
        }
      }
    } finally {
      socket.close();
    }
    debugLog('Wake-on-LAN magic packet sent to ' + this.address + ' for MAC ' + this.mac);
    if (sent === 0) this.failure = 'refused';
    return sent;
  }
}
