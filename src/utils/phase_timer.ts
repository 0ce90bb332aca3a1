/**
 * One time-out at a time for the phases of a request (connect, send, receive): arming a phase
 * replaces the previous timer; when a timer fires, `fired` names its phase and `onFire` runs.
 */
export class PhaseTimer<K extends string> {
  fired: K | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onFire: () => void) {}

  arm(kind: K, ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = kind;
      this.onFire();
    }, ms);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}
