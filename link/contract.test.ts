import { nodeHttp } from '../src/platform/node/http';
import { nodeTcp } from '../src/platform/node/tcp';
import { startLinkService, type LinkService } from './service';
import { startContractPeer, tcpHttpContract } from './contract';
import { pagePorts } from './testing';

// Own loopback block: 127.17.11.x
const peer = { host: '127.17.11.2', deadHost: '127.17.11.9', greeter: '127.17.11.3' };
let server: Awaited<ReturnType<typeof startContractPeer>>;
let service: LinkService;
let page: ReturnType<typeof pagePorts>;

beforeAll(async () => {
  server = await startContractPeer(peer.host, peer.greeter);
  service = await startLinkService({
    network: { mode: 'simulated', phoneAddress: '127.17.11.1', broadcastRedirect: { host: '127.0.0.1', port: 9 } },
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
