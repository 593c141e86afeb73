/*
 * Hands each published string synchronously to its topic's handlers, in subscription order;
 * nothing is kept for later subscribers.
 */
import { Injectable } from '@angular/core';

type Handler = (value: string) => void;

/** Application-wide publish/subscribe channel (`doLogin`, ...). Subscriptions live for the whole run. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly handlers = new Map<string, Handler[]>();

  publish(topic: string, value: string): void {
    for (const handler of this.handlers.get(topic) ?? []) handler(value);
  }

  subscribe(topic: string, handler: Handler): void {
    // Copying leaves a publish under way on the old list: a handler added meanwhile waits for the
    // next.
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), handler]);
  }
}

export const DO_LOGIN = 'doLogin';
