/** A wrong argument, named like the parameter it concerns. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  readonly argName: string;
  readonly invalidValue: unknown;
  /** The message without the argument's name and value. */
  readonly reason: string;

  constructor(invalidValue: unknown, argName: string, message: string) {
    super(`Invalid argument (${argName}): ${message}: ${String(invalidValue)}`);
    this.argName = argName;
    this.invalidValue = invalidValue;
    this.reason = message;
  }
}

/** A step that found its object in a state it cannot go on from. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** A failure the app raises itself; shown as "Exception: " and its message. */
export class AppException extends Error {
  override readonly name = 'AppException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text shown after a failure prefix: "Exception: …" for the app's own failures, else the error's message. */
export function failureText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  return errorText(e);
}

/** The message of a thrown error, or the text of any other thrown value. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
