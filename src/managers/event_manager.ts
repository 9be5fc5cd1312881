/** "The history has changed." */
export class RefreshHomePage {}

type EventType<E> = new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

interface Subscriber {
  type: EventType<unknown>;
  listener: (event: never) => void;
  active: boolean;
}

/** The app-wide event channel. Events reach subscribers after the publishing step has finished. */
export class EventManager {
  private static _instance?: EventManager;
  static get instance(): EventManager {
    return (EventManager._instance ??= new EventManager());
  }

  private subscribers: Subscriber[] = [];

  publish(event: object): void {
    // Only those subscribed at the time of publishing hear of it.
    const targets = this.subscribers.filter((s) => event instanceof s.type);
    setTimeout(() => {
      for (const target of targets) {
        if (target.active) (target.listener as (event: object) => void)(event);
      }
    }, 0);
  }

  subscribe<E>(type: EventType<E>, listener: (event: E) => void): Subscription {
    const subscriber: Subscriber = {
      type,
      listener: listener as (event: never) => void,
      active: true,
    };
    this.subscribers.push(subscriber);
    return {
      cancel: () => {
        subscriber.active = false;
        this.subscribers = this.subscribers.filter((s) => s !== subscriber);
      },
    };
  }
}
