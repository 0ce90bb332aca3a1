import type { BuildContext } from './build_context';
import type { ViewState } from './view_state';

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
  return {
    unmount: () => {
      state._setMounted(false);
      state.dispose();
    },
  };
}
