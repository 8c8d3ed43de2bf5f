// The short search channel of the add and scan pages: one search request, the box's answer through
// the router, closed by itself 1 s later.
import { AppGlobals } from '../core/AppGlobals';
import { TcpClient, type ChannelErrorCallback, type PhoneIdentity } from '../core/net/tcp/TcpClient';
import type { TcpRep } from '../records';
import { ChannelRouter } from './router';

export interface SearchChannel {
  /** The client, connected (or not) once `connected` has resolved. */
  readonly client: TcpClient;
  /** Resolves when the connect attempt and the search request are over. */
  readonly connected: Promise<void>;
  /** Closes the channel and ends its subscription (idempotent). */
  close(): void;
}

/** The phone's identity as the device list established it; unknown values travel as null. */
export function phoneIdentity(): PhoneIdentity {
  return { id: AppGlobals.phoneId, name: AppGlobals.phoneName, ip: AppGlobals.phoneIp };
}

/**
 * Opens a search channel to `ip`: `onAnswer` gets each search answer the box sends on it. The
 * subscription exists before the request goes out, so an early answer is not missed.
 */
export function openSearchChannel(
  ip: string,
  onAnswer: (answer: TcpRep) => void,
  options: { onError?: ChannelErrorCallback; phone?: PhoneIdentity } = {},
): SearchChannel {
  const router = new ChannelRouter();
  router.on('msg_search_device', onAnswer);
  const client = new TcpClient((message) => router.route(message));
  const connected = client.connect(ip, { search: options.phone ?? phoneIdentity(), onError: options.onError }).then(() => undefined);
  return {
    client,
    connected,
    close() {
      router.end();
      client.close();
    },
  };
}
