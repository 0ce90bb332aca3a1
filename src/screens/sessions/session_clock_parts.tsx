// The session's running clock, drawn again on its own: a tick tells the clock and nothing else.
import { useSyncExternalStore } from 'react';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

/** Where the clock reads its text, and how it learns that the text may have changed. */
export class SessionClockSource {
  private readonly _listeners = new Set<() => void>();

  constructor(readonly read: () => string) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The clock reads its text again and is drawn again when it differs. */
  changed(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The running clock's text. */
export function SessionClock({ source }: { source: SessionClockSource }) {
  const scheme = useTheme().palette.scheme;
  const text = useSyncExternalStore(source.subscribe, source.read);
  return (
    <Typography
      data-testid="session-clock"
      sx={{
        flex: 1,
        textAlign: 'center',
        fontFamily: 'ui-monospace, "Roboto Mono", Menlo, monospace',
        fontWeight: 800,
        fontSize: 30,
        color: scheme.primary,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </Typography>
  );
}
