// A Wi-Fi /24 as java.net.Socket.connect meets it, in the test's (fake) time: the box accepts after
// a round trip, a host that is down answers nothing and the connect blocks until its timeout.
import type { Network, Peer } from './androidTcpModule';

export const ROUND_TRIP_MS = 5;

export function lanModel(boxes: ReadonlySet<string>): Network {
  return (host, port, timeoutMs) =>
    new Promise<Peer>((resolve, reject) => {
      if (boxes.has(host)) {
        setTimeout(() => resolve({ write: () => undefined, close: () => undefined }), ROUND_TRIP_MS);
        return;
      }
      setTimeout(
        () => reject(new Error(`failed to connect to /${host} (port ${port}) from /0.0.0.0 (port 0) after ${timeoutMs}ms`)),
        timeoutMs,
      );
    });
}
