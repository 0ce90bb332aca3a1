/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** The failure of `withTimeout` when the time ran out first. */
export class TimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'TimeoutError';
  }
}

/** A promise completed from outside, once; later completions are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>;
  isCompleted = false;
  private _resolve!: (v: T) => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this._resolve = res;
      this._reject = rej;
    });
    // a failure nobody waits for is not an unhandled rejection
    this.promise.catch(() => {});
  }

  complete(v: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._resolve(v);
  }

  completeError(e: unknown): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this._reject(e);
  }
}

/** `p`'s outcome, or a `TimeoutError` when it takes longer than `ms`; the timer never outlives it. */
export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new TimeoutError()), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/**
 * Runs `make` on the first call and gives its promise to every later call; a promise that fails is
 * forgotten, so that the next call runs `make` again.
 */
export function onceUntilFailure<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    if (kept) return kept;
    const made = make();
    kept = made;
    made.catch(() => {
      if (kept === made) kept = null;
    });
    return made;
  };
}
