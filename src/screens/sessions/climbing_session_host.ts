// What the session screen's actions need of its state: the fields they read and write, and the
// few steps of the state that several actions share (reloading, the current project, badges).
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BadgeProgress } from '../../models/badge_progress';
import type { ClimbingSession } from '../../models/climbing_session';
import type { GradeSystem } from '../../models/grade_system';
import type { Media } from '../../models/media';
import type { ImagePicker, PickedFile } from '../../platform/image_picker';
import type { ApiClient } from '../../services/api_client';
import type { LocationService } from '../../services/location_service';
import type { ClimbingSessionScreenProps } from './climbing_session_props';
import type { SessionRouteActionsHost } from './session_route_actions';

export interface ClimbingSessionHost extends SessionRouteActionsHost {
  readonly widget: ClimbingSessionScreenProps;
  _session: ClimbingSession;
  readonly _apiClient: ApiClient;
  readonly _imagePicker: ImagePicker;
  readonly _locationService: LocationService;
  _primedGymName: string;
  _elapsedSeconds: number;
  _isEnded: boolean;
  _isDeleting: boolean;
  _idleEndPromptScheduled: boolean;
  /** Cancels the idle prompt's frame while it is waiting. */
  _cancelIdlePrompt: (() => void) | null;
  _manualEndTime: Date | null;
  _showManualQuickAdd: boolean;
  readonly _manualGradeSystem: GradeSystem;
  _journalDraftNotes: string | null;
  readonly _isManualEntryMode: boolean;
  readonly _formattedTime: string;
  _now(): Date;
  _manualDraftSeconds(): number;
  /** Takes a session from a write's answer or a change here: a reload started before it no longer applies. */
  _replaceSession(next: ClimbingSession): void;
  _cancelTimer(): void;
  _announceNewBadges(badges: readonly BadgeProgress[]): void;
  _sessionL10n(): AppLocalizations;
  /** The gym name for manual records: the session's, else the primed one (trimmed). */
  _displayGymNameForSession(): string;
  /** One photo through the shared upload chain; the new media, or the step's error. */
  _uploadSessionImage(file: PickedFile): Promise<Media>;
  readonly _pickSessionImages: () => Promise<PickedFile[]>;
  readonly _saveSessionJournalDraft: (notes: string) => Promise<void>;
  readonly _onOpenImageViewer: (urls: string[], index: number) => void;
}
