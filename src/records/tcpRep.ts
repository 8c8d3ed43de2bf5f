// The search-handshake record of the message channel. Every value may be absent
// (written as null); reading takes each key as it is, null when missing.

import { defineRecord, int, text, type RecordOf } from './record';

export const TcpRep = defineRecord(
  'TcpRep',
  {
    msgId: text({ optional: true }),
    ipAddress: text({ optional: true }),
    authCode: text({ optional: true }),
    uniqueId: text({ optional: true }),
    clientAck: text({ optional: true }),
    deviceName: text({ optional: true }),
    deviceModel: text({ optional: true }),
    macAddress: text({ optional: true }),
    playType: int({ optional: true, default: 0 }),
    playStatus: int({ optional: true, default: 0 }),
  },
  { exact: true },
);
export type TcpRep = RecordOf<typeof TcpRep>;
