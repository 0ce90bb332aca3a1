import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** What is pushed: a page, or a modal route (sheet or dialog) drawn over the page below. */
export interface PageSpec extends RouteSettings {
  build: () => ReactNode;
  kind?: RouteKind;
  /** Modal routes only: whether tapping the barrier (or dragging a sheet down) closes them. Default true. */
  barrierDismissible?: boolean;
  /** Whether the back action closes the route. Default true. A page's back guard runs before this. */
  closeOnBack?: boolean;
  /** Modal routes only: the barrier's colour; black at 40 % unless given. */
  barrierColor?: string;
}

/** What a page runs instead of closing on the back action: ignore it, or ask and decide. */
export type BackGuard = () => void;

export interface RouteInfo extends RouteSettings {
  kind: RouteKind;
  isFirst: boolean;
}

export type RouteFactory = (settings: RouteSettings) => PageSpec | null;

/** A page of the named table, built from the arguments it is opened with (none, or one). */
export type NamedPageBuilder = (...args: never) => PageSpec;

/** The named table: a page builder per name. */
export type NamedRouteTable = Record<string, NamedPageBuilder>;

/**
 * The app's routes, registered by declaration merging (as TanStack's `Register`): `named` is the
 * type of its named table, `generated` the type of the names its route generator reads. Unregistered,
 * any name and argument pass.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the app's declaration merging
export interface RouteRegister {}

/**
 * The arguments of a named push, as a tuple: a name of the named table followed by what its page
 * builder takes, or a generated route's name alone.
 */
export type NamedRoute = RouteRegister extends { named: infer Table extends NamedRouteTable; generated: infer G }
  ? { [K in keyof Table & string]: [name: K, ...args: Parameters<Table[K]>] }[keyof Table & string] | [name: G]
  : [name: string, args?: unknown];

export interface NavigatorApi {
  push<T>(page: PageSpec): Promise<T | undefined>;
  /**
   * The named table first, then the route generator; a name that produces no route opens nothing.
   * A name of the table takes the argument its page needs; a wrong or missing one is a type error.
   */
  pushNamed<T>(...route: NamedRoute): Promise<T | undefined>;
  pushReplacement<T>(page: PageSpec, result?: unknown): Promise<T | undefined>;
  /** Replaces the top route by a named one; a name that produces no route changes nothing. */
  pushReplacementNamed<T>(...route: NamedRoute): Promise<T | undefined>;
  pop(result?: unknown): void;
  /**
   * The back action (a page's back button, Android's back): the top route's back guard when it has
   * one, else it closes the top route unless that refuses back. False only when home is on top.
   */
  maybePop(result?: unknown): boolean;
  popUntil(pred: (route: RouteInfo) => boolean): void;
  canPop(): boolean;
  /** Routes from the bottom (home) to the top. */
  routes(): RouteInfo[];
}
