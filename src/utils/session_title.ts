import type { ClimbingSession } from '../models/climbing_session';

/** A session's title: its notes, else its gym name (both trimmed), else the caller's fallback. */
export function sessionPrimaryText(session: ClimbingSession, fallback: string): string {
  const notes = session.notes.trim();
  if (notes !== '') return notes;
  const gym = session.gymName.trim();
  return gym !== '' ? gym : fallback;
}

/** The gym name under a title made of the notes; none when the gym already is the title. */
export function sessionSecondaryText(session: ClimbingSession): string | null {
  const gym = session.gymName.trim();
  return session.notes.trim() !== '' && gym !== '' ? gym : null;
}
