import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useL10n } from '../../l10n/app_localizations';
import { PageFrame } from '../../toolkit/page_frame';
import { AddMediaButton } from '../../widgets/common/add_media_button';
import { RouteLocationQuickFill } from '../../widgets/routes/route_location_quick_fill';
import {
  RouteColorSelector,
  RouteDifficultySelector,
  RouteTraitsSelector,
} from '../../widgets/routes/route_traits_selector';
import type { RouteFormState } from './route_form_state';
import { countEn } from '../../models/localization_like';

/** The photos' title and, once there are any, their count ("3 张" / "3 photos"). */
export function RoutePhotosHeader({ count, kind }: { count: number; kind: 'upload' | 'edit' }) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
      <Typography sx={{ fontWeight: 700 }}>{l10n.pick('路线照片 *', 'Route photos *')}</Typography>
      {count > 0 ? (
        <Typography
          data-testid={kind === 'upload' ? 'upload-photo-count' : 'route-edit-photo-count'}
          sx={{ fontSize: 12, color: scheme.onSurfaceVariant }}
        >
          {l10n.isZh ? `${count} 张` : countEn(count, 'photo', 'photos')}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The fields the route upload and edit forms share, below the gym: colour, grade, name, location,
 * traits and description. The upload form asks for a colour until one is chosen and explains the
 * location; the edit form lets kept trait words be removed. Test ids start with "upload-" or "route-edit-".
 */
export function RouteFormFields({ s, kind }: { s: RouteFormState<unknown>; kind: 'upload' | 'edit' }) {
  const l10n = useL10n();
  const upload = kind === 'upload';
  const testId = (field: string) => `${upload ? 'upload' : 'route-edit'}-${field}`;
  return (
    <>
      <RouteColorSelector
        title={l10n.pick('岩点颜色 *', 'Hold color *')}
        selectedColor={s._selectedColor}
        onChanged={(c) => s._onColorChanged(c)}
        errorText={upload && s._selectedColor === null ? l10n.pick('请选择岩点颜色', 'Choose a hold color') : null}
      />
      <RouteDifficultySelector
        title={l10n.pick('等级 *', 'Grade *')}
        selectedDifficulty={s._selectedDifficulty}
        gradeSystem={s._gradeSystem}
        onChanged={(g) => s._onDifficultyChanged(g)}
        onGradeSystemChanged={(g) => s._onGradeSystemChanged(g)}
        errorText={s._selectedDifficulty === null ? l10n.pick('请选择等级', 'Choose a grade') : null}
      />
      <TextField
        label={l10n.pick('路线名称 *', 'Route name *')}
        placeholder={l10n.pick('如：香蕉线、大斜壁', 'e.g. Crimpy corner')}
        value={s._nameController.text}
        onChange={(e) => s._onNameChanged(e.target.value)}
        error={s._nameFieldError !== null}
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>{s._nameFieldError ?? ''}</span>
            <span>{`${s._nameController.text.length}/50`}</span>
          </Box>
        }
        slotProps={{ htmlInput: { maxLength: 50, 'data-testid': testId('name') } }}
      />
      <Box>
        <TextField
          fullWidth
          label={l10n.pick('路线位置', 'Route location')}
          placeholder={l10n.pick('如：新手区、主区右边、二楼', 'e.g. beginner area, right side, upstairs')}
          helperText={
            upload
              ? l10n.pick(
                  '描述这条线在岩馆内的相对位置，方便他人快速找到',
                  'Describe where the route is inside the gym so others can find it.',
                )
              : undefined
          }
          value={s._locationController.text}
          onChange={(e) => s._onLocationChanged(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 50, 'data-testid': testId('location') } }}
        />
        <Box sx={{ mt: '8px' }}>
          <RouteLocationQuickFill l10n={l10n} showLabel={upload} onSelected={(w) => s._applyLocation(w)} />
        </Box>
      </Box>
      <RouteTraitsSelector
        selection={s._traitsSelection}
        onChanged={(t) => s._onTraitsChanged(t)}
        allowRemovingKeptWords={!upload}
      />
      <TextField
        label={l10n.pick('路线描述', 'Route description')}
        multiline
        rows={3}
        value={s._descriptionController.text}
        onChange={(e) => s._onDescriptionChanged(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': testId('description') } }}
      />
    </>
  );
}

/** The title bar's button: its label, a spinner while the save or post runs. */
function BusyButton({ testId, busy, label, onClick }: RouteFormAction) {
  return (
    <Button data-testid={testId} disabled={busy} onClick={onClick} sx={{ minWidth: 56 }}>
      {busy ? <CircularProgress size={20} thickness={(2 * 44) / 20} /> : label}
    </Button>
  );
}

/** The gyms could not be loaded: the message and Retry, disabled while a load runs. */
export function RouteGymsError({
  testId,
  message,
  loading,
  onRetry,
}: {
  testId: string;
  message: string;
  loading: boolean;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
      <Typography variant="body2" sx={{ flex: 1, color: scheme.error }}>
        {message}
      </Typography>
      <Button size="small" startIcon={<RefreshIcon />} disabled={loading} onClick={onRetry}>
        {l10n.pick('重试', 'Retry')}
      </Button>
    </Box>
  );
}

/** The save or post of the title bar. */
export interface RouteFormAction {
  testId: string;
  busy: boolean;
  label: string;
  onClick: () => void;
}

export interface RouteFormPageProps {
  kind: 'upload' | 'edit';
  title: string;
  testId: string;
  action: RouteFormAction;
  /** The readiness marks of the scroll view, as data attributes. */
  marks: Record<`data-${string}`, string>;
  photoCount: number;
  /** The add button spans the row while there is no photo. */
  wideAdd?: boolean;
  onTakePhoto: () => void;
  onChooseFromAlbum: () => void;
  /** The photo tiles after the add button. */
  photos: ReactNode;
  gymField: ReactNode;
  s: RouteFormState<unknown>;
}

/** The forms' page: the title bar's action, the photo row, the gym field and the shared fields. */
export function RouteFormPage(p: RouteFormPageProps) {
  const l10n = useL10n();
  return (
    <PageFrame title={p.title} actions={<BusyButton {...p.action} />} testId={p.testId}>
      <Box {...p.marks} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '20px' }}
        >
          <Box>
            <RoutePhotosHeader count={p.photoCount} kind={p.kind} />
            <Box sx={{ height: 200, display: 'flex', gap: '8px', overflowX: 'auto', scrollbarWidth: 'none' }}>
              <AddMediaButton
                l10n={l10n}
                wide={p.wideAdd}
                onTakePhoto={p.onTakePhoto}
                onChooseFromAlbum={p.onChooseFromAlbum}
              />
              {p.photos}
            </Box>
          </Box>
          {p.gymField}
          <RouteFormFields s={p.s} kind={p.kind} />
        </Box>
      </Box>
    </PageFrame>
  );
}
