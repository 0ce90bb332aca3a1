/** Debug log of the media services; silent in production builds. Tests replace the sink. */
type Sink = (line: string) => void;

const defaultSink: Sink = (line) => {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug(line);
};

let sink: Sink = defaultSink;

export function mediaLog(line: string): void {
  sink(line);
}

export function setMediaLogSink(s: Sink | null): void {
  sink = s ?? defaultSink;
}
