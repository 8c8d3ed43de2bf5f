/*
 * Checks when the bus delivers, to whom, and what a cancelled or failing listener changes. Events
 * are fired synchronously and the listeners append to arrays. Since fire only queues microtasks, a
 * test has to await settle before it looks for deliveries.
 */
import { EventBus } from './EventBus';
import { EventBusSingleton } from './EventBusSingleton';
import { MyEvent } from './MyEvent';

class OtherEvent {
  constructor(readonly n: number) {}
}

/**
 * setImmediate calls back in a later phase of the event loop, after the microtask queue has
 * drained, so deliveries queued before the call have run.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

describe('event bus', () => {
  it('delivers after the current step, to every listener, in firing order, by type', async () => {
    const bus = new EventBus();
    const a: string[] = [];
    const b: string[] = [];
    const others: number[] = [];
    bus.on(MyEvent, (e) => a.push(e.message));
    bus.on(MyEvent, (e) => b.push(e.message));
    bus.on(OtherEvent, (e) => others.push(e.n));
    bus.fire(new MyEvent('1'));
    bus.fire(new OtherEvent(7));
    bus.fire(new MyEvent('2'));
    expect(a).toEqual([]); // not during fire
    await settle();
    expect(a).toEqual(['1', '2']);
    expect(b).toEqual(['1', '2']);
    expect(others).toEqual([7]);
  });

  it('gives an event only to listeners subscribed when it was fired, and none after cancel', async () => {
    const bus = new EventBus();
    const early: string[] = [];
    const late: string[] = [];
    const sub = bus.on(MyEvent, (e) => early.push(e.message));
    bus.fire(new MyEvent('before'));
    bus.on(MyEvent, (e) => late.push(e.message));
    bus.fire(new MyEvent('after'));
    sub.cancel();
    bus.fire(new MyEvent('cancelled'));
    await settle();
    expect(early).toEqual([]); // cancelled before its queued deliveries ran
    // 'before' is absent because fire picked its targets before this listener subscribed.
    expect(late).toEqual(['after', 'cancelled']);
    expect(sub.active).toBe(false);
    expect(bus.listenerCount()).toBe(1);
  });

  it('keeps delivering when one listener throws', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    // Subscribed first, so for each event its failure comes before the recording listener's turn.
    bus.on(MyEvent, () => {
      throw new Error('boom');
    });
    bus.on(MyEvent, (e) => got.push(e.message));
    bus.fire(new MyEvent('x'));
    bus.fire(new MyEvent('y'));
    await settle();
    expect(got).toEqual(['x', 'y']);
  });

  it('is one process-wide bus', () => {
    // toBe compares identity, so a getter that built a new bus each time would fail.
    expect(EventBusSingleton.instance).toBe(EventBusSingleton.instance);
    expect(EventBusSingleton.eventBus).toBe(EventBusSingleton.instance);
  });
});
