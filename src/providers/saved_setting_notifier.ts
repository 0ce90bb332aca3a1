import { StateNotifier } from './state_notifier';

/**
 * A setting held at run time and kept in the preferences: starts at `initial`, takes the saved value
 * once it has been read, and saves a changed value. Never fails its callers.
 */
export class SavedSettingNotifier<T> extends StateNotifier<T> {
  /** Settles when the saved value has been read (or failed to be). */
  readonly loaded: Promise<void>;

  constructor(
    initial: T,
    private readonly _store: { load(): Promise<T>; save(value: T): Promise<void> },
  ) {
    super(initial);
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    try {
      this.emit(await this._store.load());
    } catch {
      // a failed read leaves the starting value in effect
    }
  }

  /** Changes and saves the value when it differs; a failed save leaves it in effect for this run. */
  protected async change(value: T): Promise<void> {
    if (Object.is(value, this.state)) return;
    this.emit(value);
    try {
      await this._store.save(value);
    } catch {
      // kept in memory only
    }
  }
}
