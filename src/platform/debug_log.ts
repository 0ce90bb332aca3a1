/**
 * The app's one debug log. Silent in production builds; never given a token, credential,
 * signature or request body. Tests replace the sink to read what was written.
 */
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  // import.meta.env is absent when these modules run outside Vite (plain Node tools)
  const env = import.meta.env as ImportMetaEnv | undefined;
  if (env?.DEV || env?.MODE === 'test') console.debug(line);
};

let sink: Sink = defaultSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Replaces where lines go; null restores the default. */
export function setDebugLogSink(s: Sink | null): void {
  sink = s ?? defaultSink;
}

/** An error's message, then its stack trace: the form failures are logged in. */
export function errorWithStack(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
}
