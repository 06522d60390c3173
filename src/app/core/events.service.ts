import { Injectable, inject } from '@angular/core';
import { DebugLogService } from './debug-log.service';
import { EventTopic, EventTopics } from './event-topics';

export type EventHandler<T extends EventTopic> = (...args: EventTopics[T]) => void;

/** The app's one publish/subscribe bus. Whoever subscribes a handler unsubscribes that same handler. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly log = inject(DebugLogService);
  private readonly handlers = new Map<EventTopic, Set<(...args: never[]) => void>>();

  subscribe<T extends EventTopic>(topic: T, handler: EventHandler<T>): void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    set.add(handler as (...args: never[]) => void);
  }

  unsubscribe<T extends EventTopic>(topic: T, handler: EventHandler<T>): void {
    this.handlers.get(topic)?.delete(handler as (...args: never[]) => void);
  }

  /** Runs every handler of the topic; one handler's error neither stops the others nor reaches the publisher. */
  publish<T extends EventTopic>(topic: T, ...args: EventTopics[T]): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        (handler as EventHandler<T>)(...args);
      } catch (error) {
        this.log.error('Error en el manejador del evento ' + topic, error);
      }
    }
  }
}
