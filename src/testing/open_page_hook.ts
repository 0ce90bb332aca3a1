// Opens a named page on the root navigator, for a journey that starts on a page rather than
// going to it through the screens.
import { exposeHook, whenRootNavigator } from './e2e_hooks';

/** Pushes the page of a route name (a named route or a generated one) with its arguments. */
export type OpenPageHook = (name: string, args?: unknown) => Promise<void>;

export function installOpenPageHook(): void {
  exposeHook('__zorvantaOpenPage', async (name, args) => {
    void (await whenRootNavigator()).pushNamed(name, args);
  });
}
