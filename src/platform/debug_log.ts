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
