import type { ClimbingSession } from '../../models/climbing_session';

export interface ClimbingSessionScreenProps {
  /** The session as the opener has it; reloaded at once unless it is `fresh`. */
  session: ClimbingSession;
  /** The opener fetched the session just before: the first load takes it instead of asking again. */
  fresh?: boolean;
  /** The chosen end of a back-filled session. */
  manualEndTime?: Date | null;
  /** After the session was ended. */
  onSessionEnded?: () => void;
  /** Runs instead of closing the screen when the climber goes back (the screen placed in the climbing tab). */
  onGoBack?: () => void;
}
