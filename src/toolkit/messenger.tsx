import { createContext, useContext, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import Slide from '@mui/material/Slide';
import type { TransitionProps } from '@mui/material/transitions';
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

function SlideUp(props: TransitionProps & { children: ReactElement }) {
  return <Slide {...props} direction="up" />;
}

/** Draws the messenger's current message; the root application places it once. */
export function SnackBarHost({ messenger }: { messenger?: ScaffoldMessenger }) {
  const fromContext = useMessenger();
  const m = messenger ?? fromContext;
  const snap = useSyncExternalStore(m.subscribe, m.getSnapshot);
  const entry = snap.current;
  if (!entry) return null;
  const { content, action } = entry.spec;
  return (
    <Snackbar
      key={entry.id}
      open={snap.visible}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
      slotProps={{ transition: { timeout: { enter: 250, exit: SNACK_BAR_EXIT_MS } } }}
      sx={{
        left: 12,
        right: 12,
        bottom: `calc(${12 + snap.bottomInset}px + env(safe-area-inset-bottom, 0px))`,
        '@media (min-width: 600px)': { left: 12, right: 12, bottom: 12 + snap.bottomInset },
      }}
    >
      <SnackbarContent
        role="status"
        data-testid="snack-bar"
        sx={{ width: '100%', flexWrap: 'nowrap' }}
        message={content}
        action={
          action ? (
            <Button size="small" onClick={() => m.pressAction()}>
              {action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
