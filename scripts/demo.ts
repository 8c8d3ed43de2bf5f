// What `npm start` runs once the web app is built: two simulated boxes on 127.0.0.2 and .3, the
// Wake-on-LAN listener, and the link service on the simulated network (phone 127.0.0.1).
// With --lan: only the link service, on the host's real network (for real boxes).

import { findBoxByMac, startBoxes } from '../box';
import { DEFAULT_WOL_HOST, DEFAULT_WOL_PORT, startWolListener } from '../box/wol';
import { startLinkService } from '../link/service';
import { DEFAULT_LINK_PORT, parseLinkArgs, portInUseMessage } from '../link/cli';

/**
 * Each part that starts pushes its shutdown onto `stops`, so at any moment the list holds just
 * what is running. Teardown walks it backwards: link service first, then the listener, then the
 * boxes. LAN mode starts no boxes and no listener, which leaves the link service as the sole
 * entry.
 */
async function main(): Promise<void> {
  const opts = parseLinkArgs(process.argv.slice(2));
  const stops: Array<() => Promise<unknown>> = [];
  const log = (line: string) => console.log(line);
  if (opts.lan) {
    console.log('LAN mode: the page sees this computer\'s real network interfaces and broadcasts for real.');
  } else {
    // `autoConfirmMs: 2000` is the delay that the "about 2 s" message below promises, so change
    // both together.
    const boxes = await startBoxes({ count: 2, firstHost: '127.0.0.2', autoConfirmMs: 2000, names: ['Living Room', 'Study'], models: ['NVS-C5', 'Q740'] });
    stops.push(() => Promise.all(boxes.map((b) => b.stop())));
    const wol = await startWolListener({
      host: opts.wol.host ?? DEFAULT_WOL_HOST,
      port: opts.wol.port ?? DEFAULT_WOL_PORT,
      findByMac: (mac) => findBoxByMac(mac),
      log,
    });
    stops.push(() => wol.stop());
    for (const b of boxes) console.log(`simulated box "${b.options.name}" (${b.options.model}) on ${b.options.host}, MAC ${b.options.mac}`);
    console.log(`Wake-on-LAN listener on ${wol.host}:${wol.port}; the phone's address is ${opts.phone}`);
    console.log('The boxes accept the phone about 2 s after its first connect.');
    console.log('On a first visit the device list is empty: the search button (top right) finds both boxes; the list is kept.');
  }
  // In simulated mode `opts.wol` goes to the link service as the broadcast redirect, and the
  // listener above takes its host and port from the same object.
  const link = await startLinkService({
    port: opts.port,
    distDir: opts.dist,
    network: opts.lan ? { mode: 'lan' } : { mode: 'simulated', phoneAddress: opts.phone, broadcastRedirect: opts.wol },
    log,
  }).catch(async (e: unknown) => {
    // The link service has not been pushed yet, so this stops the boxes and the listener. One
    // failing stop is swallowed so that the rest still run and the start error is the one
    // reported.
    for (const s of stops.reverse()) await s().catch(() => undefined);
    throw (e as { code?: string }).code === 'EADDRINUSE' ? new Error(portInUseMessage(opts.port)) : e;
  });
  stops.push(() => link.close());
  console.log('');
  console.log(`  open ${link.url}`);
  console.log('');
  console.log(
    link.port === DEFAULT_LINK_PORT
      ? `The address stays the same on every start (port ${DEFAULT_LINK_PORT}; --port N for another), so the browser keeps its list of boxes.`
      : `Port ${link.port} (from --port); the browser keeps one list of boxes per port.`,
  );
  console.log('An open tab reconnects by itself when the service starts again on the same port.');
  console.log('Ctrl-C stops everything.');
  let stopping = false;
  // Both signals share this handler. The flag matters because `reverse()` reorders `stops` in
  // place: a second Ctrl-C would otherwise flip the list again and run the stops twice.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void (async () => {
      for (const s of stops.reverse()) await s().catch(() => undefined);
      process.exit(0);
    })();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// The explicit exit ends the process with status 1 even if a socket or timer would still keep Node
// alive.
main().catch((e: unknown) => {
  console.error(`start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
