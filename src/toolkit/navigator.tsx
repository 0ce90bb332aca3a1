import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { ensureStaticStyles, oncePerTheme } from './static_styles';
import { NavigatorContext } from './build_context';
import type { BackGuard, NamedRouteTable, NavigatorApi, RouteFactory } from './navigator_api';
import { NavigatorCore, ROUTE_EXIT_MS, type HistoryPort, type NavEntry } from './navigator_core';
import { onSystemBack } from '../platform/back_button';

export interface RouteState {
  kind: NavEntry['kind'] | 'home';
  /** True while the route plays its exit animation. */
  closing: boolean;
  isTop: boolean;
  /** Closes this modal route as a tap on its barrier would (a sheet dragged down). */
  dismiss: () => void;
  /** Installs a back guard on this route and returns its removal. */
  addBackGuard: (guard: BackGuard) => () => void;
}

const noop = () => {};
const homeRoute = { kind: 'home', closing: false, dismiss: noop, addBackGuard: () => noop } as const;
const RouteContext = createContext<RouteState>({ ...homeRoute, isTop: true });

/** The route a component is drawn in: lets sheets and dialogs animate out when popped. */
export function useRouteState(): RouteState {
  return useContext(RouteContext);
}

const BackGuardScopeContext = createContext(true);

/**
 * Back guards below it install only while `active`: a part of a route that is kept mounted while
 * hidden (a home tab) takes no back action then.
 */
export function BackGuardScope({ active, children }: { active: boolean; children: ReactNode }) {
  return <BackGuardScopeContext.Provider value={active}>{children}</BackGuardScopeContext.Provider>;
}

/**
 * While the calling view is shown (and its `BackGuardScope`, if any, is active), the back action on
 * its route (Android's back, the browser's back, a back button that calls `maybePop`) runs `onBack`
 * instead of closing the route: a guard that does nothing ignores back; one that asks can then
 * `pop`. Null or undefined installs none. On home, a guard keeps a history entry while installed.
 */
export function useBackGuard(onBack: BackGuard | null | undefined): void {
  const { addBackGuard } = useRouteState();
  const inScope = useContext(BackGuardScopeContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  const installed = onBack != null && inScope;
  useEffect(() => (installed ? addBackGuard(() => latest.current?.()) : undefined), [installed, addBackGuard]);
}

/** `useBackGuard` as an element, for a view state's `build()`; without `onBack` it ignores back. */
export function BackGuard({ onBack }: { onBack?: BackGuard }): null {
  useBackGuard(onBack ?? noop);
  return null;
}

/** Browser history: one entry per pushed route; popstate that we did not cause is a back press. */
class BrowserHistory implements HistoryPort {
  silent = 0;
  /** Pushes asked for while our own back is in flight: a pushState then would be undone by it. */
  private queued = 0;
  push(): void {
    if (this.silent > 0) {
      this.queued++;
      return;
    }
    window.history.pushState({ zorvantaNav: true }, '');
  }
  backSilently(count: number): void {
    this.silent++;
    window.history.go(-count);
  }
  /** Our own back has landed: make the entries pushed meanwhile. */
  settled(): void {
    if (this.silent > 0) return;
    for (; this.queued > 0; this.queued--) window.history.pushState({ zorvantaNav: true }, '');
  }
}

let rootNavigator: NavigatorApi | null = null;

/** The root navigator from outside the view tree (link handling, notification actions). */
export function rootNavigatorOrNull(): NavigatorApi | null {
  return rootNavigator;
}

/**
 * The navigator's layers: the home layer and one per route, each its own stacking context, so that a
 * raised child of a lower page never shows above a higher one. A layer wholly covered by a page that
 * has slid in (`data-covered`) is not painted and its animations (spinners) are paused; it keeps its
 * state, layout and scroll offsets for when it shows again. Not `content-visibility: hidden`: its
 * skipped style would leave the animations running.
 */
const NAVIGATOR_CSS = (
  '.zv-navigator{position:fixed;inset:0;overflow:hidden}' +
  '.zv-navigator>.zv-layer{position:absolute;inset:0;isolation:isolate}' +
  '.zv-navigator>.zv-page{background-color:var(--zv-page-bg)}' +
  '.zv-navigator>.zv-route-page{box-shadow:var(--zv-page-shadow);animation:zvPageIn ROUTE_MSms cubic-bezier(0.2, 0, 0, 1)}' +
  '.zv-navigator>.zv-route-page[data-closing]{animation:zvPageOut ROUTE_MSms ease-in forwards}' +
  '.zv-navigator>.zv-layer[data-covered]{visibility:hidden}' +
  '.zv-navigator>.zv-layer[data-covered] *,.zv-navigator>.zv-layer[data-covered] *::before,.zv-navigator>.zv-layer[data-covered] *::after{animation-play-state:paused !important}' +
  '.zv-navigator .zv-fill{position:absolute;inset:0}' +
  '.zv-navigator .zv-barrier{animation:zvFadeIn ROUTE_MSms}' +
  '.zv-navigator .zv-barrier[data-closing]{animation:zvFadeOut ROUTE_MSms forwards}' +
  '@keyframes zvPageIn{from{transform:translateX(100%)}to{transform:translateX(0)}}' +
  '@keyframes zvPageOut{from{transform:translateX(0)}to{transform:translateX(100%)}}' +
  '@keyframes zvFadeIn{from{opacity:0}to{opacity:1}}' +
  '@keyframes zvFadeOut{from{opacity:1}to{opacity:0}}'
).replaceAll('ROUTE_MS', String(ROUTE_EXIT_MS));

/** The layers' theme values, read once per theme. */
const navigatorVars = oncePerTheme(
  (theme: Theme): CSSProperties =>
    ({ '--zv-page-bg': theme.palette.background.default, '--zv-page-shadow': theme.shadows[3] }) as CSSProperties,
);

const DEFAULT_BARRIER = 'rgba(0,0,0,0.4)';

export interface NavigatorProps {
  home: ReactNode;
  routes: NamedRouteTable;
  onGenerateRoute: RouteFactory;
  /** Wraps every page (system-bar style and the like). */
  pageWrapper?: (page: ReactNode) => ReactNode;
}

export function Navigator({ home, routes, onGenerateRoute, pageWrapper }: NavigatorProps) {
  const theme = useTheme();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the route tables are fixed for the life of the root application
  const { core, history } = useMemo(() => {
    const h = new BrowserHistory();
    return { core: new NavigatorCore(routes, onGenerateRoute, h), history: h };
  }, []);
  const homeStates = useMemo(() => {
    const addBackGuard = (g: BackGuard) => core.addHomeBackGuard(g);
    return { onTop: { ...homeRoute, addBackGuard, isTop: true }, below: { ...homeRoute, addBackGuard, isTop: false } };
  }, [core]);
  const entries = useSyncExternalStore(
    (fn) => core.subscribe(fn),
    () => core.entries,
  );
  // each route's own functions, made once so that views may depend on them
  const routeStates = useRef(new Map<number, Pick<RouteState, 'dismiss' | 'addBackGuard'>>());
  for (const id of routeStates.current.keys()) if (!entries.some((e) => e.id === id)) routeStates.current.delete(id);

  useEffect(() => {
    rootNavigator = core;
    const onPop = () => {
      if (history.silent > 0) {
        history.silent--;
        history.settled();
        return;
      }
      core.handleSystemBack();
    };
    window.addEventListener('popstate', onPop);
    const offBack = onSystemBack(() => core.maybePop());
    return () => {
      window.removeEventListener('popstate', onPop);
      offBack();
      if (rootNavigator === core) rootNavigator = null;
    };
  }, [core, history]);

  // pages whose slide-in has ended: from then on the layers below them are covered
  const [arrived, setArrived] = useState<ReadonlySet<number>>(() => new Set());
  const onPageAnimationEnd = (id: number) => (ev: AnimationEvent) => {
    if (ev.target !== ev.currentTarget || arrived.has(id)) return;
    setArrived((was) => new Set([...was].filter((k) => entries.some((e) => e.id === k)).concat(id)));
  };

  const wrap = pageWrapper ?? ((p: ReactNode) => p);
  const liveTop = [...entries].reverse().find((e) => !e.closing);
  const topPageIndex = entries.findLastIndex((e) => e.kind === 'page' && !e.closing);
  const coveredBelow = topPageIndex >= 0 && arrived.has(entries[topPageIndex]!.id) ? topPageIndex : -1;
  const routeState = (e: NavEntry): RouteState => {
    let made = routeStates.current.get(e.id);
    if (!made) {
      made = {
        dismiss: () => core.dismissFromBarrier(e.id),
        addBackGuard: (g: BackGuard) => core.addBackGuard(e.id, g),
      };
      routeStates.current.set(e.id, made);
    }
    return { kind: e.kind, closing: e.closing, isTop: e === liveTop, ...made };
  };

  ensureStaticStyles('navigator', NAVIGATOR_CSS);
  return (
    <NavigatorContext.Provider value={core}>
      <div className="zv-navigator" style={navigatorVars(theme)}>
        <RouteContext.Provider value={!liveTop ? homeStates.onTop : homeStates.below}>
          <div
            className="zv-layer zv-page"
            inert={topPageIndex >= 0}
            data-covered={coveredBelow >= 0 ? 'true' : undefined}
          >
            {wrap(home)}
          </div>
        </RouteContext.Provider>
        {entries.map((e, i) => (
          <RouteContext.Provider key={e.id} value={routeState(e)}>
            {e.kind === 'page' ? (
              <div
                className="zv-layer zv-page zv-route-page"
                data-route={e.spec.name ?? 'page'}
                data-closing={e.closing ? '' : undefined}
                inert={e.closing || i < topPageIndex}
                data-covered={i < coveredBelow ? 'true' : undefined}
                onAnimationEnd={e.closing ? undefined : onPageAnimationEnd(e.id)}
              >
                {wrap(e.spec.build())}
              </div>
            ) : (
              <div className="zv-layer" inert={e.closing}>
                <div
                  className="zv-fill zv-barrier"
                  data-testid="modal-barrier"
                  data-closing={e.closing ? '' : undefined}
                  onClick={() => {
                    core.dismissFromBarrier(e.id);
                  }}
                  style={{ backgroundColor: e.spec.barrierColor ?? DEFAULT_BARRIER }}
                />
                {e.spec.build()}
              </div>
            )}
            {/* a closing route is inert, so taps would reach the layer it still covers: a second tap of a
                double tap on Back (or on a sheet's button) would act there too. Until it has gone, taps land here. */}
            {e.closing && <div className="zv-fill" data-testid="closing-route-shield" />}
          </RouteContext.Provider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
