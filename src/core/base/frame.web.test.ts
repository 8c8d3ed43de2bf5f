// The browser's first-paint wait: nothing runs while the page's fonts load, then one drawn frame later.

type FrameGlobals = { requestAnimationFrame?: unknown; cancelAnimationFrame?: unknown; document?: unknown };

/** A browser's frames and font loading, driven by the test. */
function browser() {
  // Callbacks waiting for a frame, by request id; a Map keeps them in request order.
  const frames = new Map<number, () => void>();
  let nextId = 1;
  let fontsLoaded: () => void = () => undefined;
  let fontsFailed: () => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before the returned object
  // picks them up.
  const ready = new Promise<void>((resolve, reject) => {
    fontsLoaded = resolve;
    fontsFailed = () => reject(new Error('font failed'));
  });
  // Keeps a font failure from counting as an unhandled rejection; code that waits on `ready`
  // itself still sees it.
  ready.catch(() => undefined);
  const g = globalThis as FrameGlobals;
  g.requestAnimationFrame = (fn: () => void) => {
    frames.set(nextId, fn);
    return nextId++;
  };
  g.cancelAnimationFrame = (id: number) => frames.delete(id);
  g.document = { fonts: { ready } };
  return {
    fontsLoaded,
    fontsFailed,
    /** Draws a frame, then lets the tasks it queued run. */
    async drawFrame() {
      // The batch is copied and cleared first, so a callback that asks for another frame gets it
      // in the next draw.
      const due = [...frames.values()];
      frames.clear();
      for (const fn of due) fn();
      // `nextFrame` starts a zero-delay timer inside the frame callback; these turns let that work
      // run before `drawFrame` resolves.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * Lets promise callbacks and zero-delay timers run without drawing a frame.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  const g = globalThis as FrameGlobals;
  delete g.requestAnimationFrame;
  delete g.cancelAnimationFrame;
  delete g.document;
});

/**
 * `painted` lives in the module and stays true once set, so each test loads its own copy; a shared
 * one would skip the font wait after the first test.
 */
function freshFrameModule(): typeof import('./frame.web') {
  let mod: typeof import('./frame.web') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('./frame.web')>('./frame.web');
  });
  return mod!;
}

describe('afterFirstPaint in the browser', () => {
  it.each([
    ['the fonts load', 'loaded'],
    ['a font fails to load', 'failed'],
  ] as const)('runs after %s and a frame is drawn with them, not before', async (_how, outcome) => {
    const b = browser();
    const { afterFirstPaint } = freshFrameModule();
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('first'));
    // No frame has been requested yet, so this draw has nothing to run.
    await b.drawFrame();
    await settle();
    expect(ran).toEqual([]);
    if (outcome === 'loaded') b.fontsLoaded();
    else b.fontsFailed();
    // Loaded or failed, the fonts only cause a frame to be requested; the work still waits for the
    // draw.
    await settle();
    expect(ran).toEqual([]);
    await b.drawFrame();
    expect(ran).toEqual(['first']);
    // once painted, a later wait is one frame, whatever the fonts do
    afterFirstPaint(() => ran.push('later'));
    expect(ran).toEqual(['first']);
    await b.drawFrame();
    expect(ran).toEqual(['first', 'later']);
  });

  it.each([
    ['while the fonts load', false],
    ['after the fonts, before the frame', true],
  ])('never runs when cancelled %s', async (_when, afterFonts) => {
    const b = browser();
    const { afterFirstPaint } = freshFrameModule();
    const ran: string[] = [];
    const cancel = afterFirstPaint(() => ran.push('cancelled'));
    afterFirstPaint(() => ran.push('kept'));
    // Cancelling before the fonts relies on the `cancelled` flag, which stops the frame request;
    // cancelling after them has to withdraw a frame already requested.
    if (afterFonts) {
      b.fontsLoaded();
      await settle();
    }
    cancel();
    // Has no effect when the promise was already resolved above.
    b.fontsLoaded();
    await settle();
    await b.drawFrame();
    expect(ran).toEqual(['kept']);
  });

  it('waits one frame where the browser has no font loading to follow', async () => {
    const b = browser();
    // Without `fonts` the frame is requested at once, yet the callback still does not run inside
    // the call.
    (globalThis as FrameGlobals).document = {};
    const { afterFirstPaint } = freshFrameModule();
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('ran'));
    await settle();
    expect(ran).toEqual([]);
    await b.drawFrame();
    expect(ran).toEqual(['ran']);
  });
});
