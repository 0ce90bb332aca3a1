/** The state of a climbing session; the server's text of each member is its name. */
export type SessionStatus = 'ongoing' | 'completed' | 'manual';

const values: readonly SessionStatus[] = ['ongoing', 'completed', 'manual'];

export const SessionStatus = {
  ongoing: 'ongoing',
  completed: 'completed',
  manual: 'manual',
  values,
  /** The member whose name equals the text exactly, else `ongoing`. */
  fromString(text: string | null | undefined): SessionStatus {
    return values.find((v) => v === text) ?? 'ongoing';
  },
  fromServer(text: string | null | undefined): SessionStatus {
    return SessionStatus.fromString(text);
  },
} as const;
