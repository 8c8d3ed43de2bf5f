// Picks the box's search answer out of a channel message.
import { debugLog } from '../../../core/log/log';
import { TcpRep, isJsonObject } from '../../../records';

export const SEARCH_MSG_ID = 'msg_search_device';

/** The answer as a TcpRep when the message is a search answer; undefined for anything else. */
export function readSearchAnswer(message: string): TcpRep | undefined {
  let json: unknown;
  try {
    json = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || json.msgId !== SEARCH_MSG_ID) return undefined;
  try {
    return TcpRep.fromJson(json);
  } catch (error) {
    debugLog('search answer not readable: ' + String(error));
    return undefined;
  }
}
