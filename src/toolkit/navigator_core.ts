import type {
  BackGuard,
  NamedRouteTable,
  NavigatorApi,
  PageSpec,
  RouteFactory,
  RouteInfo,
  RouteKind,
  RouteSettings,
} from './navigator_api';

/** The browser history as the navigator uses it; a fake stands in for tests. */
export interface HistoryPort {
  push(): void;
  /** Goes back `count` entries without the navigator reacting to it. */
  backSilently(count: number): void;
}

export interface NavEntry {
  id: number;
  spec: PageSpec;
  kind: RouteKind;
  closing: boolean;
  resolve: (value: unknown) => void;
  /** Installed back guards; the last one runs. */
  guards: BackGuard[];
}

/** Time a closing route stays drawn for its exit animation. */
export const ROUTE_EXIT_MS = 220;

/**
 * The root navigator's stack, without React. Home is the bottom route and is not in `entries`;
 * every pushed route gets a browser history entry so that back pops it. While home holds a back
 * guard it has one history entry of its own too: without it, browser back on home leaves the app.
 */
export class NavigatorCore implements NavigatorApi {
  entries: NavEntry[] = [];
  /** Home's back guards (a page embedded in a tab); the last one runs. */
  private homeGuards: BackGuard[] = [];
  /** Whether home's history entry is in the browser history. */
  private homeEntry = false;
  private nextId = 1;
  private listeners = new Set<() => void>();

  constructor(
    private readonly named: NamedRouteTable,
    private readonly generate: RouteFactory,
    private readonly history: HistoryPort,
    private readonly exitMs = ROUTE_EXIT_MS,
  ) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  private live(): NavEntry[] {
    return this.entries.filter((e) => !e.closing);
  }

  private add(spec: PageSpec): Promise<unknown> {
    return new Promise((resolve) => {
      this.entries = [
        ...this.entries,
        { id: this.nextId++, spec, kind: spec.kind ?? 'page', closing: false, resolve, guards: [] },
      ];
      this.changed();
    });
  }

  private close(entry: NavEntry, result: unknown): void {
    entry.closing = true;
    this.entries = [...this.entries];
    entry.resolve(result);
    this.changed();
    const remove = () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    };
    if (this.exitMs > 0) setTimeout(remove, this.exitMs);
    else remove();
    this.syncHomeEntry();
  }

  /**
   * Home's history entry exists exactly while home holds a guard. One left over after the last
   * guard went while routes were above is taken back once home is on top again, since only the
   * top history entry can be removed.
   */
  private syncHomeEntry(): void {
    const wanted = this.homeGuards.length > 0;
    if (wanted && !this.homeEntry) {
      this.history.push();
      this.homeEntry = true;
    } else if (!wanted && this.homeEntry && this.live().length === 0) {
      this.homeEntry = false;
      this.history.backSilently(1);
    }
  }

  push<T>(page: PageSpec): Promise<T | undefined> {
    this.history.push();
    return this.add(page) as Promise<T | undefined>;
  }

  resolveName(name: string, args?: unknown): PageSpec | null {
    const settings: RouteSettings = { name, arguments: args };
    // the typed `NavigatorApi.pushNamed` has matched the argument to the name's builder
    const builder = Object.hasOwn(this.named, name) ? (this.named[name] as (args: unknown) => PageSpec) : undefined;
    let spec: PageSpec | null;
    try {
      spec = builder ? builder(args) : this.generate(settings);
    } catch {
      spec = null;
    }
    return spec ? { ...settings, ...spec } : null;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    const spec = this.resolveName(name, args);
    if (!spec) return Promise.resolve(undefined);
    return this.push<T>(spec);
  }

  pushReplacement<T>(page: PageSpec, result?: unknown): Promise<T | undefined> {
    const top = this.live().at(-1);
    if (!top) return this.push<T>(page);
    const next = this.add(page) as Promise<T | undefined>;
    this.close(top, result);
    return next;
  }

  pushReplacementNamed<T>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const spec = this.resolveName(name, args);
    if (!spec) return Promise.resolve(undefined);
    return this.pushReplacement<T>(spec, result);
  }

  canPop(): boolean {
    return this.live().length > 0;
  }

  pop(result?: unknown): void {
    const top = this.live().at(-1);
    if (!top) return;
    this.history.backSilently(1);
    this.close(top, result);
  }

  maybePop(result?: unknown): boolean {
    const top = this.live().at(-1);
    if (!top) {
      const homeGuard = this.homeGuards.at(-1);
      homeGuard?.();
      return homeGuard !== undefined;
    }
    const guard = top.guards.at(-1);
    if (guard) guard();
    else if (top.spec.closeOnBack !== false) this.pop(result);
    return true;
  }

  /** Back from outside (browser back, Android back): the history entry is already gone. */
  handleSystemBack(): 'popped' | 'guarded' | 'blocked' | 'none' {
    const top = this.live().at(-1);
    if (!top) {
      // the entry just gone was home's own; while a guard holds, home needs it back
      this.homeEntry = false;
      const homeGuard = this.homeGuards.at(-1);
      this.syncHomeEntry();
      homeGuard?.();
      return homeGuard ? 'guarded' : 'none';
    }
    const guard = top.guards.at(-1);
    if (guard || top.spec.closeOnBack === false) {
      // the route stays, and so must its history entry; the guard may then pop it
      this.history.push();
      guard?.();
      return guard ? 'guarded' : 'blocked';
    }
    this.close(top, undefined);
    return 'popped';
  }

  /**
   * A tap on the barrier of modal route `routeId`, or the sheet dragged down: when it is on top and
   * allows it, its guard runs, else it closes.
   */
  dismissFromBarrier(routeId: number): void {
    const top = this.live().at(-1);
    if (!top || top.id !== routeId || top.kind === 'page' || top.spec.barrierDismissible === false) return;
    const guard = top.guards.at(-1);
    if (guard) guard();
    else this.pop();
  }

  /**
   * While installed, the back action on route `routeId` runs `guard` instead of closing the route
   * (a guard that does nothing ignores back). Returns the removal.
   */
  addBackGuard(routeId: number, guard: BackGuard): () => void {
    const entry = this.entries.find((e) => e.id === routeId);
    if (!entry) return () => {};
    entry.guards.push(guard);
    return () => {
      const i = entry.guards.lastIndexOf(guard);
      if (i >= 0) entry.guards.splice(i, 1);
    };
  }

  /** `addBackGuard` for home, which is no entry of the stack. */
  addHomeBackGuard(guard: BackGuard): () => void {
    this.homeGuards.push(guard);
    this.syncHomeEntry();
    return () => {
      const i = this.homeGuards.lastIndexOf(guard);
      if (i < 0) return;
      this.homeGuards.splice(i, 1);
      this.syncHomeEntry();
    };
  }

  popUntil(pred: (route: RouteInfo) => boolean): void {
    const live = this.live();
    let count = 0;
    for (let i = live.length - 1; i >= 0; i--) {
      if (pred(this.info(live[i], false))) break;
      count++;
    }
    // home is never popped, whatever the predicate says of it
    if (count === 0) return;
    this.history.backSilently(count);
    for (let i = 0; i < count; i++) this.close(live[live.length - 1 - i], undefined);
  }

  private info(e: NavEntry, isFirst: boolean): RouteInfo {
    return { name: e.spec.name, arguments: e.spec.arguments, kind: e.kind, isFirst };
  }

  private homeInfo(): RouteInfo {
    return { name: '/', kind: 'page', isFirst: true };
  }

  routes(): RouteInfo[] {
    return [this.homeInfo(), ...this.live().map((e) => this.info(e, false))];
  }
}
