import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { SnackBarViewProps } from './snack_bar_view';
import { registerContextContributor } from './build_context';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarSpec {
  content: ReactNode;
  /** How long the message stays on screen, in ms. Default 4 s. */
  duration?: number;
  action?: SnackBarAction;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'dismiss';

export interface SnackBarHandle {
  /** Settles when the message has left the screen (or was dropped unseen by `clearSnackBars`). */
  readonly closed: Promise<SnackBarClosedReason>;
}

interface SnackBarEntry {
  id: number;
  spec: SnackBarSpec;
  resolve: (reason: SnackBarClosedReason) => void;
}

export interface MessengerSnapshot {
  current: SnackBarEntry | null;
  /** False while the current message plays its exit animation. */
  visible: boolean;
  bottomInset: number;
}

export const SNACK_BAR_DEFAULT_MS = 4000;
/** Time a message stays drawn while it leaves; the next one shows after it. */
export const SNACK_BAR_EXIT_MS = 250;

/**
 * The screen messenger: a first-in first-out queue of short bottom messages. One message is on
 * screen at a time; a new one waits until the one on screen has gone, and nothing replaces a
 * shown message before its time.
 */
export class ScaffoldMessenger {
  private queue: SnackBarEntry[] = [];
  private snapshot: MessengerSnapshot = { current: null, visible: false, bottomInset: 0 };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reason: SnackBarClosedReason = 'timeout';
  private nextId = 1;
  private listeners = new Set<() => void>();

  constructor(private readonly exitMs = SNACK_BAR_EXIT_MS) {}

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): MessengerSnapshot => this.snapshot;

  private set(next: Partial<MessengerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const fn of [...this.listeners]) fn();
  }

  /** Queues a message; it shows at once when nothing else is on screen or waiting. */
  showSnackBar(spec: SnackBarSpec): SnackBarHandle {
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    this.queue.push({ id: this.nextId++, spec, resolve });
    if (!this.snapshot.current) this.showNext();
    return { closed };
  }

  /** Messages waiting behind the one on screen. */
  get pending(): number {
    return this.queue.length;
  }

  private showNext(): void {
    const next = this.queue.shift() ?? null;
    this.set({ current: next, visible: next !== null });
    if (!next) return;
    this.reason = 'timeout';
    this.timer = setTimeout(() => this.hide('timeout'), next.spec.duration ?? SNACK_BAR_DEFAULT_MS);
  }

  /** Starts the exit of the message on screen (its action was pressed, or it was swiped away). */
  hide(reason: SnackBarClosedReason): void {
    const entry = this.snapshot.current;
    if (!entry || !this.snapshot.visible) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.reason = reason;
    this.set({ visible: false });
    const done = () => {
      if (this.snapshot.current !== entry) return;
      entry.resolve(this.reason);
      this.showNext();
    };
    if (this.exitMs > 0) this.timer = setTimeout(done, this.exitMs);
    else done();
  }

  /** Runs the action of the message on screen and lets it go. */
  pressAction(): void {
    const entry = this.snapshot.current;
    if (!entry || !this.snapshot.visible) return;
    entry.spec.action?.onPressed();
    this.hide('action');
  }

  /** Room kept free at the bottom of the screen (a navigation bar), in px. */
  setBottomInset(px: number): void {
    if (px !== this.snapshot.bottomInset) this.set({ bottomInset: px });
  }

  /** Drops everything at once, without exit animations (tests, sign-out). */
  clearSnackBars(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const all = [...(this.snapshot.current ? [this.snapshot.current] : []), ...this.queue];
    this.queue = [];
    this.set({ current: null, visible: false });
    for (const e of all) e.resolve('dismiss');
  }
}

let root = new ScaffoldMessenger();

/** Replaces the root messenger (tests). */
export function setRootMessenger(m: ScaffoldMessenger): void {
  root = m;
}

export const MessengerContext = createContext<ScaffoldMessenger | null>(null);

export function useMessenger(): ScaffoldMessenger {
  return useContext(MessengerContext) ?? root;
}

declare module './build_context' {
  interface BuildContext {
    messenger: ScaffoldMessenger;
  }
}

registerContextContributor(() => ({ messenger: useMessenger() }));

type SnackBarView = ComponentType<SnackBarViewProps>;
let snackBarView: SnackBarView | null = null;
let viewLoad: Promise<void> | null = null;

/** Loads the drawing of messages (MUI's snack bar), which the host asks for with the first message. */
export function preloadSnackBarView(): Promise<void> {
  viewLoad ??= import('./snack_bar_view').then(
    (mod) => {
      snackBarView = mod.SnackBarView;
    },
    () => {
      // the next message asks again
      viewLoad = null;
    },
  );
  return viewLoad;
}

/**
 * Draws the messenger's current message; the root application places it once. Its drawing loads
 * with the first message, not with the app's first frame.
 */
export function SnackBarHost({ messenger }: { messenger?: ScaffoldMessenger }) {
  const fromContext = useMessenger();
  const m = messenger ?? fromContext;
  const snap = useSyncExternalStore(m.subscribe, m.getSnapshot);
  const [, setLoaded] = useState(snackBarView !== null);
  const entry = snap.current;
  useEffect(() => {
    if (entry === null || snackBarView !== null) return;
    let live = true;
    void preloadSnackBarView().then(() => {
      if (live) setLoaded(snackBarView !== null);
    });
    return () => {
      live = false;
    };
  }, [entry]);
  const View = snackBarView;
  if (!entry || !View) return null;
  const { content, action } = entry.spec;
  return (
    <View
      key={entry.id}
      open={snap.visible}
      content={content}
      actionLabel={action?.label}
      onAction={() => m.pressAction()}
      bottomInset={snap.bottomInset}
      exitMs={SNACK_BAR_EXIT_MS}
    />
  );
}
