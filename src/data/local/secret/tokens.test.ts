import { installPorts } from '../../../platform/ports';
import type { Ports, SecretPort } from '../../../platform/types';
import { knownAccessToken, readAccessToken, readRefreshToken, resetTokenCache, writeAccessToken } from './tokens';

/** A secret store over a map whose reads can be refused, as a locked keychain does. */
function storeWith(values: Record<string, string>) {
  const map = new Map(Object.entries(values));
  const state = { refuse: 0, reads: 0 };
  const secrets: SecretPort = {
    async get(key) {
      state.reads++;
      if (state.refuse > 0) {
        state.refuse--;
        throw new Error('the keychain is locked');
      }
      return map.get(key) ?? null;
    },
    async set(key, value) {
      map.set(key, value);
    },
    async remove(key) {
      map.delete(key);
    },
  };
  installPorts({ secrets } as unknown as Ports);
  return { map, state };
}

beforeEach(() => resetTokenCache());

describe('tokens over the secret store', () => {
  it('a refused read gives no token for that request and the next read asks the store again', async () => {
    const { state } = storeWith({ accessToken: 'tok-1' });
    state.refuse = 1;
    expect(await readAccessToken()).toBe('');
    expect(knownAccessToken()).toBeUndefined();
    expect(await readAccessToken()).toBe('tok-1');
    expect(knownAccessToken()).toBe('tok-1');
  });

  it('a token read once is served from memory; a missing one is remembered as none', async () => {
    const { state } = storeWith({ accessToken: 'tok-1' });
    expect(await readAccessToken()).toBe('tok-1');
    expect(await readRefreshToken()).toBe('');
    const reads = state.reads;
    expect(await readAccessToken()).toBe('tok-1');
    expect(await readRefreshToken()).toBe('');
    expect(state.reads).toBe(reads);
  });

  it('a write wins over a read that was running, and over a refused read', async () => {
    const { map, state } = storeWith({ accessToken: 'old' });
    const reading = readAccessToken();
    await writeAccessToken('new');
    expect(await reading).toBe('new');
    resetTokenCache();
    await writeAccessToken('newer');
    state.refuse = 1;
    resetTokenCache();
    expect(await readAccessToken()).toBe('');
    await writeAccessToken('newest');
    state.refuse = 1;
    expect(await readAccessToken()).toBe('newest');
    expect(map.get('accessToken')).toBe('newest');
  });
});
