/** Debug log of the object-store client; silent in production builds. Tests replace the sink. */
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  // import.meta.env is absent when these modules run outside Vite (plain Node tools)
  const env = import.meta.env as ImportMetaEnv | undefined;
  if (env?.DEV || env?.MODE === 'test') console.debug(line);
};

let sink: Sink = defaultSink;

export function ossLog(line: string): void {
  sink(line);
}

export function setOssLogSink(s: Sink | null): void {
  sink = s ?? defaultSink;
}
