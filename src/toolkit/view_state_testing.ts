import type { BuildContext } from './build_context';
import type { ViewState } from './view_state';

const attached = new Set<() => void>();

/** Unmounts every state still attached, so no timer of one test outlives it (run after each test). */
export function unmountAttachedForTest(): void {
  for (const unmount of [...attached]) unmount();
}

/** Drives a ViewState without React, for unit tests of screen logic. */
export function attachForTest<P, S extends ViewState<P>>(
  state: S,
  props: P,
  context: BuildContext,
  onRebuild: () => void = () => {},
): { unmount: () => void } {
  state.widget = props;
  state.context = context;
  state._attach(onRebuild);
  state._setMounted(true);
  state.initState();
  const unmount = () => {
    if (!attached.delete(unmount)) return;
    state._setMounted(false);
    state.dispose();
  };
  attached.add(unmount);
  return { unmount };
}
