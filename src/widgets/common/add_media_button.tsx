/*
 * Shows a tile that asks, in a bottom sheet, whether photos come from the camera or the album, and
 * then calls the matching callback. The rows do not call the callbacks themselves: they pop the
 * sheet with a choice, and the tile acts on it once the awaited sheet has given its result.
 * Picking, permissions and uploading are left to the caller.
 */
import { useTheme } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useNavigator } from '../../toolkit/build_context';
import { showModalBottomSheet } from '../../toolkit/sheets';

export interface AddMediaButtonProps {
  /**
   * Passed in as a prop and handed on to the sheet, so neither of them looks it up from context.
   */
  l10n: AppLocalizations;
  onTakePhoto: () => void;
  onChooseFromAlbum: () => void;
  /**
   * Makes the tile 200 px wide instead of 120; the height follows the container, with a minimum of
   * 120.
   */
  wide?: boolean;
}

/**
 * The values a row can pop with; they are compared in `open`, so a further source needs a row here
 * and a branch there.
 */
type Choice = 'camera' | 'album';

/**
 * Knows nothing of closing: it reports the choice, and the caller's `onChoose` does the pop.
 */
function AddMediaSheet({ l10n, onChoose }: { l10n: AppLocalizations; onChoose: (c: Choice) => void }) {
  return (
    <List sx={{ pb: 2 }}>
      <ListItemButton onClick={() => onChoose('camera')}>
        <ListItemIcon>
          <CameraAltOutlined />
        </ListItemIcon>
        <ListItemText primary={l10n.isZh ? '拍照' : 'Take photo'} />
      </ListItemButton>
      <ListItemButton onClick={() => onChoose('album')}>
        <ListItemIcon>
          <PhotoLibraryOutlined />
        </ListItemIcon>
        <ListItemText primary={l10n.isZh ? '从相册选择' : 'Choose from album'} />
      </ListItemButton>
    </List>
  );
}

/** The add-photos tile of photo strips; its sheet offers the camera or the album. */
export function AddMediaButton({ l10n, onTakePhoto, onChooseFromAlbum, wide = false }: AddMediaButtonProps) {
  const s = useTheme().palette.scheme;
  const navigator = useNavigator();
  // The callbacks run after the await, so what they open is not pushed over the sheet and then
  // popped in its place. The promise is discarded with `void` at the click, so nothing waits for
  // the result.
  const open = async () => {
    // each row closes the sheet first, then runs its action
    const choice = await showModalBottomSheet<Choice>(
      { navigator },
      () => <AddMediaSheet l10n={l10n} onChoose={(c) => navigator.pop(c)} />,
      { name: 'add-media' },
    );
    // Both cases are tested by name because a dismissal gives undefined; a plain `else` would open
    // the album then.
    if (choice === 'camera') onTakePhoto();
    else if (choice === 'album') onChooseFromAlbum();
  };
  return (
    <ButtonBase
      onClick={() => void open()}
      data-testid="add-media-button"
      sx={{
        width: wide ? 200 : 120,
        height: '100%',
        minHeight: 120,
        mr: '8px',
        borderRadius: '12px',
        border: `1.5px solid ${s.outline}`,
        bgcolor: s.surfaceContainerLow,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
      }}
    >
      <AddPhotoAlternateOutlined sx={{ fontSize: 48, color: s.primary }} />
      <span style={{ height: 8 }} />
      <span style={{ color: s.primary, fontWeight: 500, fontSize: 14 }}>{l10n.isZh ? '添加照片' : 'Add photos'}</span>
    </ButtonBase>
  );
}
