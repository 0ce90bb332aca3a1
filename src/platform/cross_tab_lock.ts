/** A named lock held by one holder at a time across every tab of the app. */
export interface CrossTabLock {
  /** Runs `work` once the lock is held and releases it when the work ends, whether it failed or not. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Web Locks: the browser queues the holders of a name across tabs and frees it when a tab dies. */
export class WebLocksLock implements CrossTabLock {
  constructor(private readonly locks: LockManager) {}

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.request(name, work);
  }
}

/** Where Web Locks are missing (jsdom, an old WebView): holders queue within this page only. */
export class PageLock implements CrossTabLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(work, work);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }
}

let instance: CrossTabLock | null = null;

export function crossTabLock(): CrossTabLock {
  if (!instance) {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    instance = locks && typeof locks.request === 'function' ? new WebLocksLock(locks) : new PageLock();
  }
  return instance;
}

export function setCrossTabLock(lock: CrossTabLock | null): void {
  instance = lock;
}
