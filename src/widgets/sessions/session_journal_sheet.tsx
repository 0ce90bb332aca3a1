import { memo, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Reorder, useDragControls } from 'motion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { appLocalizationsZh, useL10n, type AppLocalizations } from '../../l10n/app_localizations';
import type { PickedFile } from '../../platform/image_picker';
import type { BuildContext } from '../../toolkit/build_context';
import { useKeyboardInset } from '../../toolkit/keyboard_inset';
import { SheetDragHandle, showModalBottomSheet } from '../../toolkit/sheets';
import { TextController } from '../../toolkit/text_controller';
import { useBlobUrl } from '../../toolkit/use_blob_url';
import { ViewState, useViewState } from '../../toolkit/view_state';
import { NetworkImage } from '../common/network_image';
import {
  existingJournalItem,
  moveOfReorder,
  newJournalItem,
  reorderedItems,
  type SessionJournalDraft,
  type SessionJournalExistingImage,
  type SessionJournalMediaDraftItem,
} from './session_journal_rules';

/** Notes are saved as a draft this long after the field's last change. */
export const JOURNAL_AUTOSAVE_MS = 700;

export interface SessionJournalSheetProps {
  /** The unsaved draft, else the session's notes. */
  initialNotes: string;
  /** The session's photos, in order. */
  existingImages: readonly SessionJournalExistingImage[];
  /** Several gallery images; [] when cancelled. */
  pickImages: () => Promise<readonly PickedFile[]>;
  /** Stores the notes draft; expected not to fail. */
  onSaveDraft: (notes: string) => Promise<void>;
}

/** The journal of a session: notes saved as a draft while typed, photos added, removed and reordered. Sends nothing. */
class _SessionJournalSheetState extends ViewState<SessionJournalSheetProps> {
  _notesController!: TextController;
  _mediaItems: SessionJournalMediaDraftItem[] = [];
  _autosaveTimer: ReturnType<typeof setTimeout> | null = null;
  _hasPendingChanges = false;
  _isAutosaving = false;
  _lastAutosavedNotes = '';

  constructor(props: SessionJournalSheetProps) {
    super();
    // set before the first frame
    this._notesController = new TextController(props.initialNotes.trim());
    this._mediaItems = props.existingImages.map(existingJournalItem);
    this._lastAutosavedNotes = this._notesController.text.trim();
    this._initialFieldText = this._notesController.text;
  }

  /** The field's text at the start: the field keeps its own text from then on. */
  readonly _initialFieldText: string;

  get _l10n(): AppLocalizations {
    return this.context.l10n ?? appLocalizationsZh;
  }

  /** The field's text changed. */
  _onNotesTextChanged(text: string): void {
    this._notesController.text = text;
    this._onNotesChanged();
  }

  /** Every change the field reports, cursor and selection moves included: the autosave starts again. */
  _onNotesChanged(): void {
    // already pending: nothing on screen changes, so a keystroke draws nothing
    if (!this._hasPendingChanges) this._redraw(() => (this._hasPendingChanges = true));
    if (this._autosaveTimer !== null) clearTimeout(this._autosaveTimer);
    this._autosaveTimer = setTimeout(() => {
      this._autosaveTimer = null;
      void this._flushAutosave();
    }, JOURNAL_AUTOSAVE_MS);
  }

  /** Saves the trimmed notes when they changed since the last save; a change made meanwhile starts a new timer. */
  async _flushAutosave(): Promise<void> {
    const text = this._notesController.text.trim();
    if (this._hasPendingChanges && text !== this._lastAutosavedNotes) {
      this._redraw(() => {
        this._isAutosaving = true;
        this._hasPendingChanges = false;
      });
      await this.widget.onSaveDraft(text);
      this._lastAutosavedNotes = text;
      this._redraw(() => (this._isAutosaving = false));
      return;
    }
    this._redraw(() => {
      this._hasPendingChanges = false;
      this._isAutosaving = false;
    });
  }

  /**
   * A change of the save status: only the status icon is drawn again (a keystroke then costs no
   * redraw of the sheet); after the sheet is gone the fields still change.
   */
  private _redraw(fn: () => void): void {
    fn();
    if (this.mounted) for (const l of this._statusListeners) l();
  }

  private readonly _statusListeners = new Set<() => void>();

  /** For the status icon's view. */
  readonly _subscribeStatus = (listener: () => void): (() => void) => {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  };
  readonly _getSaveStatus = (): SaveStatus => this._saveStatus;

  /** A second press while the last save runs would close the page below the sheet too. */
  private _isSubmitting = false;

  async _submit(): Promise<void> {
    if (this._isSubmitting) return;
    this._isSubmitting = true;
    await this._flushAutosave();
    if (!this.mounted) return;
    const draft: SessionJournalDraft = { notes: this._notesController.text.trim(), mediaItems: [...this._mediaItems] };
    this.context.navigator.pop(draft);
  }

  /** Appends the picked files; a failing picker's error is passed on. */
  async _pickImages(): Promise<void> {
    const picked = await this.widget.pickImages();
    if (picked.length === 0 || !this.mounted) return;
    this.setState(() => (this._mediaItems = [...this._mediaItems, ...picked.map((f) => newJournalItem(f))]));
  }

  _removeMediaItem(item: SessionJournalMediaDraftItem): void {
    this.setState(() => (this._mediaItems = this._mediaItems.filter((i) => i !== item)));
  }

  /** `newIndex` counts positions before the item was lifted out: moving down subtracts 1. */
  _reorderMediaItems(oldIndex: number, newIndex: number): void {
    this.setState(() => (this._mediaItems = reorderedItems(this._mediaItems, oldIndex, newIndex)));
  }

  /** A pending change is saved without waiting, so a dismissed sheet keeps it. */
  override dispose(): void {
    if (this._autosaveTimer !== null) clearTimeout(this._autosaveTimer);
    this._autosaveTimer = null;
    if (this._hasPendingChanges) void this.widget.onSaveDraft(this._notesController.text.trim());
    this._notesController.dispose();
  }

  /** Bound once: the notes field and the photo list are not drawn again on a keystroke. */
  readonly _onNotesInput = (text: string) => this._onNotesTextChanged(text);
  readonly _onNotesSelect = () => this._onNotesChanged();
  readonly _onPick = () => void this._pickImages();
  readonly _onSubmit = () => void this._submit();
  readonly _onRemove = (item: SessionJournalMediaDraftItem) => this._removeMediaItem(item);
  readonly _onReorder = (oldIndex: number, newIndex: number) => this._reorderMediaItems(oldIndex, newIndex);

  get _saveStatus(): SaveStatus {
    return this._isAutosaving ? 'saving' : this._hasPendingChanges ? 'pending' : 'saved';
  }

  build(): ReactNode {
    return <SessionJournalSheetView s={this} />;
  }
}

type SaveStatus = 'saving' | 'pending' | 'saved';

/** The save status, drawn on its own when it changes. */
function SaveStatusIcon({ s }: { s: _SessionJournalSheetState }) {
  const status = useSyncExternalStore(s._subscribeStatus, s._getSaveStatus);
  const scheme = useTheme().palette.scheme;
  const sx = { fontSize: 22, color: status === 'saved' ? scheme.primary : scheme.onSurfaceVariant };
  return (
    <Box data-testid="journal-save-status" data-status={status} sx={{ display: 'flex', alignItems: 'center' }}>
      {status === 'saving' ? (
        <SyncRounded sx={sx} />
      ) : status === 'pending' ? (
        <EditOutlined sx={sx} />
      ) : (
        <CloudDoneOutlined sx={sx} />
      )}
    </Box>
  );
}

function SessionJournalSheetView({ s }: { s: _SessionJournalSheetState }) {
  const l = s._l10n;
  const keyboard = useKeyboardInset();
  return (
    <Box
      data-testid="session-journal-sheet"
      sx={{ display: 'flex', flexDirection: 'column', pb: `${20 + keyboard}px` }}
    >
      <SheetDragHandle height={28} />
      <Box sx={{ px: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 900, flex: 1 }}>
            {l.pick('训练备注', 'Training notes')}
          </Typography>
          <SaveStatusIcon s={s} />
        </Box>
        <JournalNotesField
          label={l.pick('备注', 'Notes')}
          initialText={s._initialFieldText}
          onInput={s._onNotesInput}
          onSelect={s._onNotesSelect}
        />
        {s._mediaItems.length > 0 ? (
          <JournalPhotoList items={s._mediaItems} onRemove={s._onRemove} onReorder={s._onReorder} />
        ) : null}
        <JournalActions l10n={l} hasPhotos={s._mediaItems.length > 0} onPick={s._onPick} onSubmit={s._onSubmit} />
      </Box>
    </Box>
  );
}

/** The photo button and the submit button; not drawn again when only the save status changes. */
const JournalActions = memo(function JournalActions({
  l10n: l,
  hasPhotos,
  onPick,
  onSubmit,
}: {
  l10n: AppLocalizations;
  hasPhotos: boolean;
  onPick: () => void;
  onSubmit: () => void;
}) {
  return (
    <>
      <Button
        variant="outlined"
        data-testid="journal-photo-button"
        startIcon={<AddPhotoAlternateOutlined />}
        onClick={onPick}
        sx={{ alignSelf: 'flex-start', minHeight: 44, fontWeight: 700 }}
      >
        {hasPhotos ? l.pick('继续添加照片', 'Add more photos') : l.pick('上传照片', 'Upload photos')}
      </Button>
      <Button
        variant="contained"
        disableElevation
        data-testid="journal-submit"
        onClick={onSubmit}
        sx={{ width: '100%', minHeight: 52, fontWeight: 800 }}
      >
        {l.pick('同步到本次训练', 'Sync to this session')}
      </Button>
    </>
  );
});

/**
 * The notes field. It keeps its own text (the controller follows it), so typing draws nothing of the
 * sheet; `initialText` is read once.
 */
const JournalNotesField = memo(function JournalNotesField({
  label,
  initialText,
  onInput,
  onSelect,
}: {
  label: string;
  initialText: string;
  onInput: (text: string) => void;
  onSelect: () => void;
}) {
  return (
    <TextField
      label={label}
      multiline
      minRows={4}
      maxRows={7}
      defaultValue={initialText}
      onChange={(e) => onInput(e.target.value)}
      onSelect={onSelect}
      slotProps={{ htmlInput: { 'data-testid': 'journal-notes-field' }, inputLabel: { shrink: true } }}
      fullWidth
    />
  );
});

interface PhotoListProps {
  items: readonly SessionJournalMediaDraftItem[];
  onRemove: (item: SessionJournalMediaDraftItem) => void;
  onReorder: (oldIndex: number, newIndex: number) => void;
}

/**
 * The photos in a horizontal list that reorders while a tile is dragged by its handle. Each step of
 * the drag is one move of the dragged item, handed to the state in list terms (a move down counts
 * the position before the item was lifted out).
 */
const JournalPhotoList = memo(function JournalPhotoList({ items, onRemove, onReorder }: PhotoListProps) {
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const onMotionReorder = (next: SessionJournalMediaDraftItem[]) => {
    const move = moveOfReorder(itemsRef.current, next);
    if (move) onReorder(move[0], move[1]);
  };
  return (
    <Box
      data-testid="journal-photo-list"
      sx={{ height: 108, overflowX: 'auto', overflowY: 'hidden', mx: '-20px', px: '20px' }}
    >
      <Reorder.Group
        as="div"
        axis="x"
        values={items as SessionJournalMediaDraftItem[]}
        onReorder={onMotionReorder}
        style={{ display: 'flex', gap: 8, width: 'max-content', height: '100%' }}
      >
        {items.map((item, index) => (
          <SessionJournalMediaTile key={item.key} index={index} item={item} onRemove={onRemove} />
        ))}
      </Reorder.Group>
    </Box>
  );
});

const TILE = 82;

/** One photo with its remove button and, below it, the handle that drags it. */
const SessionJournalMediaTile = memo(function SessionJournalMediaTile({
  index,
  item,
  onRemove,
}: {
  index: number;
  item: SessionJournalMediaDraftItem;
  onRemove: (item: SessionJournalMediaDraftItem) => void;
}) {
  const scheme = useTheme().palette.scheme;
  const l = useL10n();
  const controls = useDragControls();
  const startDrag = (e: ReactPointerEvent) => {
    e.preventDefault();
    controls.start(e);
  };
  return (
    <Reorder.Item
      as="div"
      value={item}
      dragListener={false}
      dragControls={controls}
      data-testid="journal-photo-tile"
      data-key={item.key}
      data-index={index}
      style={{
        position: 'relative',
        width: TILE,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        background: 'transparent',
        boxShadow: 'none',
      }}
    >
      <Box
        sx={{
          width: TILE,
          height: TILE,
          borderRadius: '14px',
          overflow: 'hidden',
          bgcolor: scheme.surfaceContainerHigh,
        }}
      >
        <TileImage item={item} />
      </Box>
      <Box
        component="button"
        type="button"
        data-testid="journal-photo-remove"
        aria-label={l.pick('移除', 'Remove')}
        onClick={() => onRemove(item)}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 22,
          height: 22,
          p: 0,
          border: 'none',
          borderRadius: '50%',
          bgcolor: 'rgba(0,0,0,0.56)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <CloseRounded sx={{ fontSize: 14 }} />
      </Box>
      <Box
        data-testid="journal-photo-handle"
        onPointerDown={startDrag}
        sx={{
          width: TILE,
          height: 20,
          borderRadius: '999px',
          bgcolor: scheme.surfaceContainerHighest,
          color: scheme.onSurfaceVariant,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '2px',
          touchAction: 'none',
          cursor: 'grab',
          userSelect: 'none',
        }}
      >
        <DragIndicatorRounded sx={{ fontSize: 14 }} />
        <Typography variant="labelSmall" component="span">
          {l.pick('排序', 'Sort')}
        </Typography>
      </Box>
    </Reorder.Item>
  );
});

/** The tile's picture: the URL through the image cache, else the picked file, else nothing. */
function TileImage({ item }: { item: SessionJournalMediaDraftItem }) {
  if (item.url !== null && item.url.trim() !== '') {
    return (
      <NetworkImage
        url={item.url}
        width={TILE}
        height={TILE}
        fit="cover"
        cacheSize={{ width: TILE * 3, height: TILE * 3 }}
      />
    );
  }
  if (item.file) return <LocalImage file={item.file.file} />;
  return null;
}

/** A picked file, drawn from its object URL. */
function LocalImage({ file }: { file: Blob }) {
  const url = useBlobUrl(file);
  if (url === null) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{ width: TILE, height: TILE, objectFit: 'cover', display: 'block' }}
    />
  );
}

function SessionJournalSheet(props: SessionJournalSheetProps) {
  return useViewState(() => new _SessionJournalSheetState(props), props).build();
}

/** Opens the journal sheet; the draft when "Sync to this session" was pressed, undefined when dismissed. */
export function showSessionJournalSheet(
  context: Pick<BuildContext, 'navigator'>,
  props: SessionJournalSheetProps,
): Promise<SessionJournalDraft | undefined> {
  return showModalBottomSheet<SessionJournalDraft>(context, () => <SessionJournalSheet {...props} />, {
    isScrollControlled: true,
    useSafeArea: true,
    showDragHandle: false,
    topRadius: 20,
    name: 'session-journal-sheet',
  });
}

export const __test__ = { _SessionJournalSheetState };
