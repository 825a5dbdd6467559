import { errorText } from '../../core/errorText';
import { log } from '../../core/logger';
import { Stream } from '../../core/stream';
import type { YearMonth } from '../../core/yearMonth';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import type { LatLng } from '../../Models/latLng';
import type { WarningItem } from '../../Models/Warning/warning_result';
// The app's navigation stack: pages pushed by route name, each with a promise of its result.
// Pages below the top stay mounted so they keep their state. One page may be prepared ahead: drawn
// out of sight before it is opened, and taken over by the next opening of the same route.

export const ROUTE_NAMES = [
  '/',
  '/main',
  '/login',
  '/scan',
  '/wellInfo',
  '/location',
  '/records',
  '/statistic',
  '/history',
  '/check',
  '/modifyPwd',
  '/well',
  '/suggest',
  '/outbox',
  '/warningResult',
  '/warningCheck',
  '/warningDetail',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The area and months a warning search opens its results with. */
export interface WarningSearchArgs {
  readonly area?: string;
  readonly startTime?: YearMonth | null;
  readonly endTime?: YearMonth | null;
}

/**
 * What each route is opened with (undefined: nothing) and, where a page closes with a value, what
 * it closes with. A page opened in the app with the wrong argument does not compile; a name or an
 * argument from outside (the browser's history) is still checked by the route table.
 */
interface Routes {
  '/': { args: undefined };
  '/main': { args: undefined };
  '/login': { args: undefined };
  '/scan': { args: undefined };
  '/wellInfo': { args: string };
  '/location': { args: undefined; result: LatLng };
  '/records': { args: undefined };
  '/statistic': { args: undefined };
  '/history': { args: undefined };
  '/check': { args: undefined };
  /** 1: the password page as opened from the Mine page. */
  '/modifyPwd': { args: number | undefined };
  '/well': { args: string };
  '/suggest': { args: undefined };
  '/outbox': { args: undefined };
  '/warningResult': { args: WarningSearchArgs };
  '/warningCheck': { args: InspectData; result: boolean };
  '/warningDetail': { args: WarningItem };
}

/** A route's argument, left out where it takes none. */
export type RouteArgs<N extends RouteName> = undefined extends Routes[N]['args']
  ? [args?: Routes[N]['args']]
  : [args: Routes[N]['args']];

/** What a page closes with; unknown where its route declares nothing. */
export type RouteResult<N extends RouteName> = Routes[N] extends { result: infer R } ? R : unknown;

/** What a page receives: its place on the stack and the operations on it. */
export interface PageContext {
  readonly key: number;
  readonly route: RouteName;
  /** Opens a page on top; resolves with the result it closes with (undefined when none). */
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Closes this page with an optional result. */
  pop(result?: unknown): void;
  /** The back action on this page (the header's arrow): asks its guard, as the system back does. */
  back(): void;
  /** Replaces this page with another. */
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** Opens a page as the only page on the stack. */
  pushAndRemoveAll<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** A guard asked before a back action closes this page; false refuses. */
  setWillPop(guard: (() => boolean) | undefined): void;
  /** False only while the page is prepared ahead and not yet opened. */
  isOpen(): boolean;
  /**
   * Runs `start` as the stack opens this prepared page, before the page is drawn; a later call
   * with the same `id` replaces the earlier one. Nothing runs for a page that is never opened.
   */
  whenOpened(id: string, start: () => void): void;
}

export interface StackEntry {
  readonly key: number;
  readonly name: RouteName;
  readonly args: unknown;
  /** Whether the request carried an argument value at all. */
  readonly hasArgs: boolean;
  readonly context: PageContext;
}

interface Slot extends StackEntry {
  resolve: (result: unknown) => void;
  willPop?: () => boolean;
  open: boolean;
  /** What runs as a prepared page is opened, by id. */
  readonly openers: Map<string, () => void>;
}

export type Resolver = (name: string) => boolean;

export class NavigationStack {
  private slots: Slot[] = [];
  private nextKey = 1;
  private readonly listeners = new Stream();
  readonly subscribe = this.listeners.subscribe;
  private snapshot: readonly StackEntry[] = [];
  private ahead: Slot | undefined;
  private aheadSnapshot: StackEntry | undefined;

  /** `canResolve` tells whether a name has a page; unknown names open nothing. */
  constructor(private readonly canResolve: Resolver = isRouteName) {}

  get entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  /** The page prepared ahead and not yet opened. */
  get prepared(): StackEntry | undefined {
    return this.aheadSnapshot;
  }

  get depth(): number {
    return this.slots.length;
  }

  get top(): StackEntry | undefined {
    return this.slots[this.slots.length - 1];
  }

  push<R = unknown>(name: RouteName, args?: unknown, hasArgs = args !== undefined): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const slot = this.makeSlot(name, args, hasArgs, resolve as (r: unknown) => void);
      if (!slot) return resolve(undefined);
      this.slots.push(slot);
      this.changed();
    });
  }

  /**
   * Builds `name` ahead, out of sight, so that opening it later only shows it. A page prepared
   * before is dropped; one with other arguments is not taken over.
   */
  prepare(name: RouteName, args?: unknown, hasArgs = args !== undefined): void {
    const slot = this.newSlot(name, args, hasArgs, () => undefined, false);
    if (!slot) return;
    this.ahead = slot;
    this.changed();
  }

  /** Closes the top page; the last page is never popped. */
  pop(result?: unknown): boolean {
    if (this.slots.length <= 1) return false;
    const slot = this.slots.pop() as Slot;
    this.changed();
    slot.resolve(result);
    return true;
  }

  /** Closes the page with `key` when it is on top (a page closes only itself). */
  popPage(key: number, result?: unknown): boolean {
    return this.top?.key === key ? this.pop(result) : false;
  }

  /** The back action: asks the top page's guard, then pops. */
  maybePop(): boolean {
    const top = this.slots[this.slots.length - 1];
    if (!top || this.slots.length <= 1) return false;
    if (top.willPop && !top.willPop()) return false;
    return this.pop();
  }

  replacePage(key: number, name: RouteName, args?: unknown, hasArgs = args !== undefined): void {
    const index = this.slots.findIndex((s) => s.key === key);
    if (index < 0) return;
    const slot = this.makeSlot(name, args, hasArgs, () => undefined);
    if (!slot) return;
    const [old] = this.slots.splice(index, 1, slot);
    this.changed();
    old?.resolve(undefined);
  }

  pushAndRemoveAll(name: RouteName, args?: unknown, hasArgs = args !== undefined): void {
    const slot = this.makeSlot(name, args, hasArgs, () => undefined);
    if (!slot) return;
    const removed = this.slots;
    this.slots = [slot];
    this.changed();
    for (const old of removed.reverse()) old.resolve(undefined);
  }

  /** A slot for an opening: the prepared page when it is this route with these arguments. */
  private makeSlot(
    name: RouteName,
    args: unknown,
    hasArgs: boolean,
    resolve: (r: unknown) => void,
  ): Slot | undefined {
    const ahead = this.ahead;
    if (ahead && ahead.name === name && ahead.hasArgs === hasArgs && Object.is(ahead.args, args)) {
      this.ahead = undefined;
      ahead.resolve = resolve;
      openSlot(ahead);
      return ahead;
    }
    const slot = this.newSlot(name, args, hasArgs, resolve);
    // Any opening leaves nothing prepared, except one that opens nothing.
    if (slot) this.ahead = undefined;
    return slot;
  }

  private newSlot(
    name: RouteName,
    args: unknown,
    hasArgs: boolean,
    resolve: (r: unknown) => void,
    open = true,
  ): Slot | undefined {
    if (!this.canResolve(name)) {
      log(`no route for ${name}`);
      return undefined;
    }
    const key = this.nextKey++;
    const slot: Slot = {
      key,
      name,
      args,
      hasArgs,
      resolve,
      open,
      openers: new Map(),
      context: {
        key,
        route: name,
        push: <N extends RouteName>(n: N, ...a: RouteArgs<N>) => this.push<RouteResult<N>>(n, ...a),
        pop: (result) => void this.popPage(key, result),
        back: () => {
          if (this.top?.key === key) this.maybePop();
        },
        replace: (n, ...a) => this.replacePage(key, n, ...a),
        pushAndRemoveAll: (n, ...a) => this.pushAndRemoveAll(n, ...a),
        setWillPop: (guard) => {
          slot.willPop = guard;
        },
        isOpen: () => slot.open,
        whenOpened: (id, start) => {
          if (!slot.open) slot.openers.set(id, start);
        },
      },
    };
    return slot;
  }

  private changed(): void {
    this.snapshot = this.slots.map(entryOf);
    this.aheadSnapshot = this.ahead && entryOf(this.ahead);
    this.listeners.emit();
  }
}

/** Opens a prepared slot: what its page asked to run at its opening runs now, before it is drawn. */
function openSlot(slot: Slot): void {
  slot.open = true;
  const openers = [...slot.openers.values()];
  slot.openers.clear();
  for (const start of openers) {
    try {
      start();
    } catch (error) {
      // The opening goes on; the page shows what it has.
      log(`页面启动出错：${errorText(error)}`);
    }
  }
}

function entryOf({ key, name, args, hasArgs, context }: Slot): StackEntry {
  return { key, name, args, hasArgs, context };
}
