import type { AxiosResponse } from 'axios';
import { collected } from '../../../../test/heap';
import { DEFAULT_TIMEOUTS } from './config';
import { TokenInterceptor } from './TokenInterceptor';

const reply = (status: number, data: string) => ({ status, data, headers: {}, config: { headers: {} }, statusText: '' }) as unknown as AxiosResponse;

describe('token step', () => {
  // The step outlives every page: a reply it kept would keep a closed page's data.
  it.each([
    ['a reply passed on', 200],
    ['a 401 without a refresh request', 401],
  ])('keeps nothing of %s once it has been handed on', async (_name, status) => {
    const step = new TokenInterceptor(() => ({ ...DEFAULT_TIMEOUTS, baseUrl: '', interceptors: [] }));
    const refs: Array<WeakRef<object>> = [];
    await (async () => {
      const response = reply(status, 'x'.repeat(1 << 20));
      refs.push(new WeakRef(response));
      expect(await step.onResponse(response)).toBe(response);
    })();
    expect(await collected(refs)).toBe(true);
    // and the step still works after it
    expect((await step.onResponse(reply(200, 'next'))).data).toBe('next');
  });
});
