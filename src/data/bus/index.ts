export { MyEvent } from './MyEvent';
export { EventBus, type Subscription, type EventType } from './EventBus';
export { EventBusSingleton } from './EventBusSingleton';
