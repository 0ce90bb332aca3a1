import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import {
  QueryClient,
  QueryClientProvider,
  queryOptions,
  useQuery,
  type QueryFunctionContext,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import { registerContextContributor } from '../toolkit/build_context';
import type { Listenable } from './state_notifier';

export { StateNotifier, type Listenable } from './state_notifier';

/** A value that holds one signed-in user's data: `reset` forgets it and drops their answers still on the way. */
export interface UserScoped {
  reset(): void;
}

/** Declares a provider per user: its value is reset whenever the signed-in user changes. */
export interface PerUser {
  readonly perUser: true;
}

/** A value made once per container on first read (a client, a service). */
export interface Provider<T> {
  readonly kind: 'plain';
  readonly name: string;
  readonly create: (ref: ProviderContainer) => T;
  /** Reset with every change of the signed-in user (see `ProviderContainer.resetUserValues`). */
  readonly perUser: boolean;
  overrideWith(create: (ref: ProviderContainer) => T): ProviderOverride;
}

/** A notifier made once per container; reading it gives its state, `.notifier` gives the notifier itself. */
export interface NotifierProvider<N extends Listenable<unknown>> {
  readonly kind: 'notifier';
  readonly name: string;
  readonly create: (ref: ProviderContainer) => N;
  /** Reset with every change of the signed-in user (see `ProviderContainer.resetUserValues`). */
  readonly perUser: boolean;
  readonly notifier: NotifierHandle<N>;
  overrideWith(create: (ref: ProviderContainer) => N): ProviderOverride;
}

export interface NotifierHandle<N extends Listenable<unknown>> {
  readonly kind: 'notifierHandle';
  readonly source: NotifierProvider<N>;
}

export type StateOf<N> = N extends Listenable<infer S> ? S : never;

/**
 * A value loaded once from outside and kept until invalidated: TanStack Query options whose query
 * function receives the container.
 */
export type AsyncProvider<T> = ReturnType<typeof makeAsync<T>>;

type SyncProvider = Provider<unknown> | NotifierProvider<Listenable<unknown>>;
/** What invalidation needs of an async provider: its query key. */
type AsyncKeyed = { readonly queryKey: QueryKey };
type AnyProvider = SyncProvider | NotifierHandle<Listenable<unknown>> | AsyncKeyed;

export interface ProviderOverride {
  readonly provider: SyncProvider;
  readonly create: (ref: ProviderContainer) => unknown;
}

/** A value of the app; with `{ perUser: true }`, of the signed-in user (it must then have `reset`). */
export function provider<T>(name: string, create: (ref: ProviderContainer) => T): Provider<T>;
export function provider<T extends UserScoped>(
  name: string,
  create: (ref: ProviderContainer) => T,
  scope: PerUser,
): Provider<T>;
export function provider<T>(name: string, create: (ref: ProviderContainer) => T, scope?: PerUser): Provider<T> {
  const p: Provider<T> = {
    kind: 'plain',
    name,
    create,
    perUser: scope?.perUser === true,
    overrideWith: (c) => ({ provider: p as Provider<unknown>, create: c }),
  };
  return p;
}

/** A notifier of the app; with `{ perUser: true }`, of the signed-in user (it must then have `reset`). */
export function notifierProvider<N extends Listenable<unknown>>(
  name: string,
  create: (ref: ProviderContainer) => N,
): NotifierProvider<N>;
export function notifierProvider<N extends Listenable<unknown> & UserScoped>(
  name: string,
  create: (ref: ProviderContainer) => N,
  scope: PerUser,
): NotifierProvider<N>;
export function notifierProvider<N extends Listenable<unknown>>(
  name: string,
  create: (ref: ProviderContainer) => N,
  scope?: PerUser,
): NotifierProvider<N> {
  const p = {
    kind: 'notifier',
    name,
    create,
    perUser: scope?.perUser === true,
    overrideWith: (c: (ref: ProviderContainer) => N) => ({ provider: p as SyncProvider, create: c }),
  } as { -readonly [K in keyof NotifierProvider<N>]: NotifierProvider<N>[K] };
  p.notifier = { kind: 'notifierHandle', source: p };
  return p;
}

function makeAsync<T>(queryKey: QueryKey, load: (ref: ProviderContainer, ctx: QueryFunctionContext) => Promise<T>) {
  return queryOptions<T, Error, T, QueryKey>({
    queryKey,
    queryFn: (ctx) => load(containerOf(ctx.client), ctx),
  });
}

/** An asynchronous provider (one query key); families are functions that make one per parameter. */
export function asyncProvider<T>(
  queryKey: QueryKey,
  load: (ref: ProviderContainer, ctx: QueryFunctionContext) => Promise<T>,
): AsyncProvider<T> {
  return makeAsync(queryKey, load);
}

function isAsync(p: AnyProvider): p is AsyncKeyed {
  return 'queryKey' in p;
}

const containers = new WeakMap<QueryClient, ProviderContainer>();

function containerOf(client: QueryClient): ProviderContainer {
  const c = containers.get(client);
  if (!c) throw new Error('QueryClient without a ProviderContainer');
  return c;
}

/** Cached until invalidated: never stale, never collected, no retry or focus refetch. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // a failure surfaces as the error state even when the browser reports being offline
        networkMode: 'always',
      },
    },
  });
}

/**
 * The provider container: one per process (made in main). Sync providers are created on first read
 * and kept until invalidated; async providers live in the TanStack QueryClient.
 */
export class ProviderContainer {
  readonly queryClient: QueryClient;
  private readonly _values = new Map<SyncProvider, unknown>();
  private readonly _rebuilt = new Map<SyncProvider, Set<() => void>>();
  private readonly _overrides = new Map<SyncProvider, (ref: ProviderContainer) => unknown>();

  constructor(opts: { queryClient?: QueryClient; overrides?: ProviderOverride[] } = {}) {
    this.queryClient = opts.queryClient ?? createQueryClient();
    containers.set(this.queryClient, this);
    for (const o of opts.overrides ?? []) this._overrides.set(o.provider, o.create);
  }

  read<T>(p: Provider<T>): T;
  read<N extends Listenable<unknown>>(p: NotifierHandle<N>): N;
  read<N extends Listenable<unknown>>(p: NotifierProvider<N>): StateOf<N>;
  read<T>(p: AsyncProvider<T>): Promise<T>;
  read(p: AnyProvider): unknown {
    if (isAsync(p)) {
      const { queryKey, queryFn } = p as AsyncProvider<unknown>;
      return this.queryClient.fetchQuery({ queryKey, queryFn });
    }
    if (p.kind === 'notifierHandle') return this._instance(p.source);
    if (p.kind === 'notifier') return (this._instance(p) as Listenable<unknown>).state;
    return this._instance(p);
  }

  /**
   * Forces a reload: an async provider loads again on its next read (at once when a view watches
   * it); a sync provider is disposed and made anew on its next read.
   */
  invalidate(p: AnyProvider): Promise<void> {
    if (isAsync(p)) return this.queryClient.invalidateQueries({ queryKey: p.queryKey, exact: true });
    const target = p.kind === 'notifierHandle' ? p.source : p;
    const old = this._values.get(target);
    if (this._values.delete(target)) {
      (old as { dispose?: () => void } | undefined)?.dispose?.();
      for (const l of [...(this._rebuilt.get(target) ?? [])]) l();
    }
    return Promise.resolve();
  }

  /**
   * Starts a new load of an async provider now (a pull to refresh); settles when that load has
   * ended, failed or not. The provider keeps its value until the new one comes.
   */
  refresh(p: AsyncKeyed): Promise<void> {
    return this.queryClient.refetchQueries({ queryKey: p.queryKey, exact: true }, { cancelRefetch: true });
  }

  /**
   * The signed-in user changed: every cached query is dropped (watched ones load again; async
   * providers all count as per user) and every per-user value made so far is reset. Values not made
   * yet start with the next user anyway.
   */
  resetUserValues(): void {
    void this.queryClient.resetQueries();
    for (const [p, value] of [...this._values]) if (p.perUser) (value as UserScoped).reset();
  }

  /**
   * Listens to a sync provider: its state changes (notifiers) and its re-creation after an
   * invalidation. Returns the unsubscribe function.
   */
  listen(p: SyncProvider | NotifierHandle<Listenable<unknown>>, onChange: () => void): () => void {
    const target = p.kind === 'notifierHandle' ? p.source : p;
    const watchState = p.kind === 'notifier';
    let inner: (() => void) | undefined;
    const attach = () => {
      inner?.();
      inner = watchState ? (this._instance(target) as Listenable<unknown>).subscribe(() => onChange()) : undefined;
    };
    const onRebuilt = () => {
      if (watchState) attach();
      onChange();
    };
    let set = this._rebuilt.get(target);
    if (!set) this._rebuilt.set(target, (set = new Set()));
    set.add(onRebuilt);
    attach();
    return () => {
      inner?.();
      set.delete(onRebuilt);
    };
  }

  private _instance(p: SyncProvider): unknown {
    if (this._values.has(p)) return this._values.get(p);
    const create = this._overrides.get(p) ?? p.create;
    const value = create(this);
    this._values.set(p, value);
    return value;
  }
}

export const ProviderContainerContext = createContext<ProviderContainer | null>(null);

/** Puts the container (and its QueryClient) at the root of the view tree. */
export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }) {
  return createElement(
    ProviderContainerContext.Provider,
    { value: props.container },
    createElement(QueryClientProvider, { client: props.container.queryClient }, props.children),
  );
}

export function useProviderContainer(): ProviderContainer {
  const c = useContext(ProviderContainerContext);
  if (!c) throw new Error('useProviderContainer outside a ProviderScope');
  return c;
}

/**
 * Watches a provider: the view re-renders when it changes. A notifier provider gives its state,
 * `.notifier` the notifier, an async provider TanStack's query result.
 */
export function useProvider<T>(p: Provider<T>): T;
export function useProvider<N extends Listenable<unknown>>(p: NotifierHandle<N>): N;
export function useProvider<N extends Listenable<unknown>>(p: NotifierProvider<N>): StateOf<N>;
export function useProvider<T>(p: AsyncProvider<T>): UseQueryResult<T, Error>;
// biome-ignore-start lint/correctness/useHookAtTopLevel: the kind of provider at one call site never changes, so either branch calls the same hooks in the same order on every render
export function useProvider(p: AnyProvider): unknown {
  const c = useProviderContainer();
  if (isAsync(p)) {
    const { queryKey, queryFn } = p as AsyncProvider<unknown>;
    return useQuery({ queryKey, queryFn }, c.queryClient);
  }
  return useSyncStore(c, p);
}

function useSyncStore(c: ProviderContainer, p: SyncProvider | NotifierHandle<Listenable<unknown>>): unknown {
  const subscribe = useCallback((onChange: () => void) => c.listen(p, onChange), [c, p]);
  const snapshot = () => (c.read as (x: typeof p) => unknown).call(c, p);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
// biome-ignore-end lint/correctness/useHookAtTopLevel: -

declare module '../toolkit/build_context' {
  interface BuildContext {
    /** The provider container, for `read` and `invalidate` from view states. */
    providers: ProviderContainer;
  }
}

// Outside a ProviderScope (isolated component tests) `providers` is absent.
registerContextContributor(() => ({ providers: useContext(ProviderContainerContext) as ProviderContainer }));
