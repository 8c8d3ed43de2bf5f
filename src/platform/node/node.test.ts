import net from 'node:net';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { nodeTcp } from './tcp';
import { nodeHttp } from './http';
import { SocketError, HttpFailure } from '../types';

describe('node tcp port', () => {
  it('connects, exchanges bytes and reports refusals by meaning', async () => {
    const server = net.createServer((s) => s.on('data', (d) => s.write(d)));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const socket = await nodeTcp.connect('127.0.0.1', port, 1000);
    const echoed = new Promise<string>((r) => socket.onData((c) => r(Buffer.from(c).toString())));
    socket.write(Buffer.from('hi'));
    expect(await echoed).toBe('hi');
    socket.close();
    await new Promise((r) => server.close(r));
    await expect(nodeTcp.connect('127.0.0.1', port, 1000)).rejects.toMatchObject({ kind: 'refused' });
    await expect(nodeTcp.connect('127.0.0.1', port, 1000)).rejects.toBeInstanceOf(SocketError);
  });
});

describe('node http port', () => {
  it('returns any status with its body and maps failures', async () => {
    const server = http.createServer((req, res) => {
      if (req.url === '/slow') return; // never answers
      res.statusCode = 500;
      res.end('Internal error');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const base = { method: 'GET', headers: {}, connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 200 };
    const reply = await nodeHttp.exchange({ ...base, url: `http://127.0.0.1:${port}/x` });
    expect(reply).toMatchObject({ status: 500, body: 'Internal error' });
    await expect(nodeHttp.exchange({ ...base, url: `http://127.0.0.1:${port}/slow` })).rejects.toMatchObject({
      kind: 'receiveTimeout',
    });
    const controller = new AbortController();
    const pending = nodeHttp.exchange({ ...base, receiveTimeoutMs: 5000, url: `http://127.0.0.1:${port}/slow`, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpFailure);
    await expect(pending).rejects.toMatchObject({ kind: 'cancelled' });
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    await expect(nodeHttp.exchange({ ...base, url: `http://127.0.0.1:${port}/x` })).rejects.toMatchObject({
      kind: 'connection',
      socketError: { kind: 'refused' },
    });
  });
});
