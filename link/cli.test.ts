// The link command line: a fixed default port, and a taken port said in plain words.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { DEFAULT_LINK_PORT, parseLinkArgs, startFromArgs } from './cli';

describe('link command line port', () => {
  it('defaults to the documented port; --port 0 picks a free one', async () => {
    expect(DEFAULT_LINK_PORT).toBe(39527);
    expect(parseLinkArgs([]).port).toBe(39527);
    // startFromArgs passes console.log to the service as its log, so the spy keeps the run quiet.
    // The finally block restores it, even after a failed expectation.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const service = await startFromArgs(['--port', '0']);
      expect(service.port).toBeGreaterThan(0);
      expect(service.url).toBe(`http://127.0.0.1:${service.port}/`);
      await service.close();
    } finally {
      log.mockRestore();
    }
  });

  it('a port in use is refused with a hint to --port', async () => {
    // Listening on port 0 lets the system pick a free port, and this server keeps holding it. The
    // link service then meets EADDRINUSE on that port, which startFromArgs turns into the plain
    // message.
    const taken = net.createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
    const port = (taken.address() as AddressInfo).port;
    try {
      await expect(startFromArgs(['--port', String(port)])).rejects.toThrow(`port ${port} is in use`);
    } finally {
      await new Promise<void>((r) => taken.close(() => r()));
    }
  });
});
