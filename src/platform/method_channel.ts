/** Platform calls by channel name and method, each answered by the handler registered for the channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

const handlers = new Map<string, MethodCallHandler>();

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Sends a call; the handler's failures come back unchanged. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const handler = handlers.get(this.name);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    const reply = await handler(method, args ?? null);
    return (reply ?? null) as T | null;
  }

  /** Installs the platform side of this channel (null removes it). */
  static setHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) handlers.set(name, handler);
    else handlers.delete(name);
  }

  static hasHandler(name: string): boolean {
    return handlers.has(name);
  }
}
