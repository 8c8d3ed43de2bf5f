import { nodeHttp } from '../src/platform/node/http';
import { nodeTcp } from '../src/platform/node/tcp';
import { startLinkService, type LinkService } from './service';
import { startContractPeer, tcpHttpContract } from './contract';
import { pagePorts } from './testing';

// Own loopback block 127.109.Y.x, Y drawn per run: the box ports are fixed, so two runs of this
// file at once must not meet.
const BLOCK = `127.109.${Math.floor(Math.random() * 250)}`;
const peer = { host: `${BLOCK}.2`, deadHost: `${BLOCK}.9`, greeter: `${BLOCK}.3` };
let server: Awaited<ReturnType<typeof startContractPeer>>;
let service: LinkService;
let page: ReturnType<typeof pagePorts>;

beforeAll(async () => {
  server = await startContractPeer(peer.host, peer.greeter);
  service = await startLinkService({
    network: { mode: 'simulated', phoneAddress: `${BLOCK}.1`, broadcastRedirect: { host: '127.0.0.1', port: 9 } },
    distDir: __dirname,
  });
  page = pagePorts(service);
});

afterAll(async () => {
  page.link.close();
  await service.close();
  await server.close();
});

jest.setTimeout(20_000);

tcpHttpContract('node ports', peer, () => ({ tcp: nodeTcp, http: nodeHttp }));
tcpHttpContract('web ports through the link service', peer, () => page);
