import { createLogger } from '@/platform/logger';

const log = createLogger('EventBusUtil');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

export interface StreamSubscription {
  cancel(): void;
}

interface Listener {
  type: EventType<unknown>;
  handler: (event: unknown) => void;
  cancelled: boolean;
}

/**
 * A broadcast bus. `fire` returns at once; each event is delivered in a microtask after the firing
 * code returns, in firing order, to the listeners that existed when it was fired.
 */
export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    const targets = this.listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        if (l.cancelled) continue;
        try {
          l.handler(event);
        } catch (e) {
          log.error('event handler failed:', e);
        }
      }
    });
  }

  on<T>(type: EventType<T>, handler: (event: T) => void): StreamSubscription {
    const listener: Listener = { type, handler: handler as (e: unknown) => void, cancelled: false };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.cancelled = true;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

export class EventBusUtil {
  private static _instance: EventBusUtil | null = null;
  private readonly _commonEventBus = new EventBus();

  private static get instance(): EventBusUtil {
    return (EventBusUtil._instance ??= new EventBusUtil());
  }

  static get common(): EventBus {
    return EventBusUtil.instance._commonEventBus;
  }

  static fire(event: object): void {
    EventBusUtil.common.fire(event);
  }

  /** Receives every later event of `type` or a type derived from it. */
  static listen<T>(type: EventType<T>, handler: (event: T) => void): StreamSubscription {
    return EventBusUtil.common.on(type, handler);
  }

  /** A fresh bus (tests). */
  static resetForTest(): void {
    EventBusUtil._instance = new EventBusUtil();
  }
}
