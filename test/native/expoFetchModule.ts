// A model of Expo's fetch module on Android (node_modules/expo/android/src/main/java/expo/modules/
// fetch/), under the real JavaScript of expo/src/winter/fetch, with Node's http on loopback in
// place of OkHttp. React Native's OkHttp client has no connect or read timeout
// (ReactAndroid/.../network/OkHttpClientProvider.kt lines 52-53): a request waits as long as the
// peer does.
import http from 'node:http';

type State = 'initialized' | 'started' | 'responseReceived' | 'streaming' | 'bodyCompleted' | 'errorReceived';

interface ExpoGlobal {
  SharedObject: new () => { emit(event: string, ...args: unknown[]): void };
  modules: Record<string, unknown>;
}

export function installExpoFetchModel(): void {
  const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;

  class NativeResponse extends expo.SharedObject {
    state: State = 'initialized';
    error: string | undefined;
    init: { status: number; statusText: string; headers: [string, string][]; url: string } | undefined;
    chunks: Buffer[] = [];
    private waiters: { states: State[]; callback: (s: State) => void }[] = [];

    setState(next: State): void {
      this.state = next;
      const ready = this.waiters.filter((w) => w.states.includes(next));
      this.waiters = this.waiters.filter((w) => !w.states.includes(next));
      for (const w of ready) w.callback(next);
    }

    // NativeResponse.waitForStates (NativeResponse.kt lines 87-100)
    waitFor(states: State[]): Promise<State> {
      if (states.includes(this.state)) return Promise.resolve(this.state);
      return new Promise((resolve) => this.waiters.push({ states, callback: resolve }));
    }

    get bodyUsed(): boolean {
      return false;
    }
    get _rawHeaders(): [string, string][] {
      return this.init?.headers ?? [];
    }
    get status(): number {
      return this.init?.status ?? -1;
    }
    get statusText(): string {
      return this.init?.statusText ?? '';
    }
    get url(): string {
      return this.init?.url ?? '';
    }
    get redirected(): boolean {
      return false;
    }
    // ExpoFetchModule.kt "text" (lines 115-121): waits for BODY_COMPLETED only
    async text(): Promise<string> {
      await this.waitFor(['bodyCompleted']);
      return Buffer.concat(this.chunks).toString('utf8');
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      await this.waitFor(['bodyCompleted']);
      const b = Buffer.concat(this.chunks);
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
    }
    async startStreaming(): Promise<Uint8Array | null> {
      return null;
    }
    cancelStreaming(): void {}
  }

  class NativeRequest extends expo.SharedObject {
    private call: http.ClientRequest | undefined;
    constructor(private readonly response: NativeResponse) {
      super();
    }

    // ExpoFetchModule.kt "start" (lines 129-148) and NativeRequest.start (lines 39-65): enqueue the call, then
    // resolve at RESPONSE_RECEIVED, reject at ERROR_RECEIVED
    async start(url: string, init: { method?: string; headers?: [string, string][] }, body: Uint8Array | null): Promise<void> {
      const response = this.response;
      const call = http.request(url, { method: init.method, headers: Object.fromEntries(init.headers ?? []) });
      this.call = call;
      response.setState('started');
      // NativeResponse.onFailure (NativeResponse.kt lines 103-125): a cancelled call is left to emitRequestCanceled
      call.on('error', (e: NodeJS.ErrnoException) => {
        if (call.destroyed && response.state === 'errorReceived') return;
        if (response.state !== 'started') return;
        response.error = `Failed to connect to ${url}: ${e.code ?? ''} (${e.message})`;
        response.setState('errorReceived');
      });
      // NativeResponse.onResponse (lines 127-161): headers, then the body pumped into the sink; after
      // the pump, whatever ended it, the state becomes BODY_COMPLETED
      call.on('response', (res) => {
        if (response.state !== 'started') return;
        response.init = {
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: Object.entries(res.headers).flatMap(([k, v]) => (Array.isArray(v) ? v.map((x) => [k, x] as [string, string]) : [[k, String(v)] as [string, string]])),
          url,
        };
        response.setState('responseReceived');
        let pumped = false;
        const pumpEnded = () => {
          if (pumped) return;
          pumped = true;
          response.setState('bodyCompleted');
          response.emit('readyForJSFinalization');
        };
        res.on('data', (chunk: Buffer) => {
          if (response.state === 'responseReceived') response.chunks.push(chunk);
        });
        res.on('end', pumpEnded);
        // pumpResponseBodyStream (lines 194-225): an IOException (a cancelled call among them) sets
        // ERROR_RECEIVED, and the pump's caller then sets BODY_COMPLETED
        res.on('error', () => {
          response.setState('errorReceived');
          pumpEnded();
        });
        res.on('aborted', () => {
          response.setState('errorReceived');
          pumpEnded();
        });
        res.on('close', () => {
          if (!res.complete) {
            response.setState('errorReceived');
            pumpEnded();
          }
        });
      });
      call.end(body ? Buffer.from(body) : undefined);
      const state = await response.waitFor(['responseReceived', 'errorReceived']);
      if (state === 'errorReceived') throw new Error(response.error ?? 'Fetch request has been canceled');
    }

    // NativeRequest.cancel (NativeRequest.kt lines 67-71): cancel the call, then emitRequestCanceled
    // (NativeResponse.kt lines 78-85), which sets ERROR_RECEIVED whatever the state
    cancel(): void {
      if (!this.call) return;
      this.response.error = 'Fetch request has been canceled';
      this.response.setState('errorReceived');
      this.call.destroy();
    }
  }

  expo.modules.ExpoFetchModule = { NativeRequest, NativeResponse };
}
