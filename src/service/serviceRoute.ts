// Which of a customer's two service addresses a request goes to. With the LAN route on, the LAN
// address is tried first, with a short limit on its answer's head; when nothing answers there,
// the internet address takes over, and that choice is remembered per customer with its time:
// later requests (and the dashboard viewer) go straight to the internet address, and the LAN is
// tried again after `lanRetryMs` or at the next start. Where the memory is kept is given from
// above (the app keeps it for its session, so that it outlives a reload of the page).

import { createStore } from '../common/store';

export type ServiceAddress = 'lan' | 'wan';

/** How long the internet address stays the choice after the LAN address did not answer. */
export const lanRetryMs = 10 * 60_000;

/** The default limit on the LAN answer's head: `VITE_TESSRO_LAN_HEAD_LIMIT_MS` when the build sets it. */
export const defaultLanHeadLimitMs = 4_000;

export function headLimitOf(setting: string | undefined): number {
  const text = setting?.trim() ?? '';
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : defaultLanHeadLimitMs;
}

function buildSetting(): string | undefined {
  return (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_TESSRO_LAN_HEAD_LIMIT_MS;
}

let lanHeadLimitMs = headLimitOf(buildSetting());

export function getLanHeadLimitMs(): number {
  return lanHeadLimitMs;
}

/** Tests shorten the limit here. */
export function setLanHeadLimitMs(ms: number): void {
  lanHeadLimitMs = ms;
}

let clock: () => number = Date.now;

/** Tests move time on with a clock of their own (the HTTP client's timers keep the real one). */
export function setRouteClock(next: () => number): void {
  clock = next;
}

/** Where the memory is kept: small texts by key. */
export interface RouteMemoryStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

function memoryStore(): RouteMemoryStore {
  const values = new Map<string, string>();
  return { get: (key) => values.get(key) ?? null, set: (key, value) => void values.set(key, value) };
}

let sessionValues: RouteMemoryStore = memoryStore();

/** Keeps the memory in `store` from now on (a fresh one in memory when none is given). */
export function keepRouteMemoryIn(store: RouteMemoryStore = memoryStore()): void {
  sessionValues = store;
}

/** What is remembered of one customer's service. */
export interface RouteMemory {
  /** When the LAN address last gave no answer; cleared when it answers again. */
  lanSilentAt?: number;
  /** The address whose answer came last. */
  lastServed?: ServiceAddress;
}

const keyOf = (cusId: number) => `route:${cusId}`;

function read(cusId: number): RouteMemory {
  try {
    const parsed: unknown = JSON.parse(sessionValues.get(keyOf(cusId)) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return {};
    const { lanSilentAt, lastServed } = parsed as Record<string, unknown>;
    return {
      lanSilentAt: typeof lanSilentAt === 'number' ? lanSilentAt : undefined,
      lastServed: lastServed === 'lan' || lastServed === 'wan' ? lastServed : undefined,
    };
  } catch {
    return {};
  }
}

/** Bumped on every change, so that views showing the memory redraw. */
export const routeChanges = createStore(0);

function write(cusId: number, memory: RouteMemory): void {
  sessionValues.set(keyOf(cusId), JSON.stringify(memory));
  routeChanges.set(routeChanges.get() + 1);
}

export function routeMemory(cusId: number): RouteMemory {
  return read(cusId);
}

function lanSilentRecently(memory: RouteMemory, now: number): boolean {
  return memory.lanSilentAt !== undefined && now - memory.lanSilentAt < lanRetryMs;
}

/** The addresses to try, in order: the LAN (then the internet) address while the LAN route is on. */
export function addressesToTry(cusId: number, lan: boolean, now = clock()): ServiceAddress[] {
  if (!lan) return ['wan'];
  return lanSilentRecently(read(cusId), now) ? ['wan'] : ['lan', 'wan'];
}

/** The address the next request goes to first (the dashboard viewer opens its pages there). */
export function preferredAddress(cusId: number, lan: boolean, now = clock()): ServiceAddress {
  return addressesToTry(cusId, lan, now)[0];
}

/** Nothing answered at the LAN address. */
export function noteLanSilent(cusId: number, now = clock()): void {
  write(cusId, { ...read(cusId), lanSilentAt: now });
}

/** `address` answered (whatever the status). */
export function noteServed(cusId: number, address: ServiceAddress): void {
  const memory = read(cusId);
  if (address === 'lan') delete memory.lanSilentAt;
  memory.lastServed = address;
  write(cusId, memory);
}

/** The user chose the route anew: the LAN address is tried again with the next request. */
export function retryLan(cusId: number): void {
  const memory = read(cusId);
  delete memory.lanSilentAt;
  write(cusId, memory);
}

export const lanFallbackText = 'LAN address did not answer; using the internet address';

/** True while the internet address serves a customer whose LAN address did not answer. */
export function usingFallback(cusId: number, lan: boolean, now = clock()): boolean {
  const memory = read(cusId);
  return lan && memory.lastServed === 'wan' && lanSilentRecently(memory, now);
}
