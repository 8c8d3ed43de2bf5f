import { EventBus } from './EventBus';

/** The process-wide bus that carries the channel's messages; created on first use. */
export class EventBusSingleton {
  private static _instance: EventBus | undefined;

  static get instance(): EventBus {
    if (!EventBusSingleton._instance) EventBusSingleton._instance = new EventBus();
    return EventBusSingleton._instance;
  }

  /** The same bus as `instance`. */
  static get eventBus(): EventBus {
    return EventBusSingleton.instance;
  }
}
