// One platform facility behind a stable object: the implementation (native, web or in
// memory) is chosen on first use, and tests or hosts may put another in its place.

import { Capacitor } from '@capacitor/core';

/** True inside the iOS or Android app, false in a browser or in Node. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export interface Facility<T extends object> {
  /** Forwards every call to the implementation in place at the time of the call. */
  readonly api: T;
  /** Puts `implementation` in place from now on. */
  set(implementation: T): void;
}

/** `choose` runs once, at the first call, so nothing platform-bound happens at import. */
export function facility<T extends object>(choose: () => T): Facility<T> {
  let current: T | null = null;
  const active = (): T => {
    current ??= choose();
    return current;
  };
  const api = new Proxy({} as T, {
    get: (_, name) => {
      const member = active()[name as keyof T];
      return typeof member === 'function' ? member.bind(active()) : member;
    },
  });
  return {
    api,
    set: (implementation) => {
      current = implementation;
    },
  };
}
