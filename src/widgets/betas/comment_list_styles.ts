import type { AppColorScheme } from '../../theme/app_theme';
import { withAlpha } from '../../theme/color';
import { buttonBaseLook, bareButtonLook } from '../common/button_looks';

const THREAD_INDENT = 48;

/**
 * The thread's styles, set once on the list: two hundred items then add no style work of their own.
 * A reply (data-reply) has a smaller avatar, name and text.
 */
export function commentListStyles(scheme: AppColorScheme) {
  return {
    // plain buttons as a ButtonBase draws them, pressed as a tint: a ripple per button costs more than the item;
    // not positioned, as a layer per button costs every touch a walk past it
    '& .zv-cmt-btn': {
      ...buttonBaseLook,
      transition: 'background-color 150ms',
    },
    '& .zv-cmt-btn:active': { backgroundColor: withAlpha(scheme.onSurface, 0.08) },
    '& .zv-cmt-btn:focus-visible': { boxShadow: `0 0 0 2px ${scheme.primary}` },
    '& .zv-cmt': { display: 'flex', gap: '10px', py: '10px' },
    '& .zv-cmt[data-reply="true"]': { py: '6px' },
    '& .zv-cmt-avatar': { borderRadius: '50%', flex: 'none', alignSelf: 'flex-start' },
    '& .zv-cmt-avatar-box': { display: 'block', flex: 'none' },
    '& .zv-cmt-body': { flex: 1, minWidth: 0 },
    // a button drawn as the name's plain text
    '& .zv-cmt-author': {
      ...bareButtonLook,
      fontSize: 13,
      fontWeight: 600,
      color: scheme.onSurfaceVariant,
      cursor: 'pointer',
    },
    '& .zv-cmt[data-reply="true"] .zv-cmt-author': { fontSize: 12 },
    '& .zv-cmt-text': {
      mt: '2px',
      fontSize: 14,
      color: scheme.onSurface,
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-word',
    },
    '& .zv-cmt[data-reply="true"] .zv-cmt-text': { fontSize: 13 },
    '& .zv-cmt-media': { mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '8px' },
    '& .zv-cmt-tile': {
      borderRadius: '8px',
      overflow: 'hidden',
      position: 'relative',
      flex: 'none',
      width: 140,
      height: 100,
      bgcolor: scheme.surfaceContainerHighest,
    },
    // its picture shares the tile's cell: no layers of its own (a tile with a badge stays positioned)
    '& .zv-cmt-photo': { width: 100, position: 'static' },
    '& .zv-cmt-video': { mt: '8px' },
    '& .zv-cmt-centred': {
      position: 'absolute',
      inset: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      color: scheme.onSurfaceVariant,
      fontSize: 12,
    },
    '& .zv-cmt-play': {
      position: 'absolute',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      width: 32,
      height: 32,
      borderRadius: '50%',
      bgcolor: 'rgba(0,0,0,0.55)',
      color: '#fff',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '& .zv-cmt-play svg': { fontSize: 22 },
    '& .zv-cmt-video-mark': { fontSize: 40 },
    '& .zv-cmt-actions': {
      mt: '6px',
      display: 'flex',
      alignItems: 'center',
      fontSize: 12,
      color: scheme.onSurfaceVariant,
    },
    '& .zv-cmt-reply': { ml: '16px', fontSize: 12, fontWeight: 500, color: scheme.onSurfaceVariant },
    '& .zv-cmt-gap': { flex: 1 },
    '& .zv-cmt-like': {
      display: 'flex',
      alignItems: 'center',
      gap: '4px',
      px: '4px',
      py: '2px',
      fontSize: 12,
      color: scheme.onSurfaceVariant,
    },
    '& .zv-cmt-like[data-liked="true"]': { color: scheme.error },
    '& .zv-cmt-like svg': { fontSize: 16 },
    '& .zv-cmt-mark': {
      userSelect: 'none',
      width: '1em',
      height: '1em',
      display: 'inline-block',
      flexShrink: 0,
      fill: 'currentColor',
      transition: 'fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
    },
    '& .zv-cmt-like .zv-cmt-spin': { color: scheme.onSurfaceVariant },
    '& .zv-cmt-replies': {
      ml: `${THREAD_INDENT}px`,
      mb: '8px',
      px: '8px',
      py: '4px',
      borderRadius: '8px',
      bgcolor: withAlpha(scheme.onSurface, 0.035),
    },
    '& .zv-cmt-toggle': { py: '6px', px: '4px', fontSize: 13, fontWeight: 500, color: scheme.primary },
    '& .zv-cmt-toggle[data-control="less"]': { color: scheme.onSurfaceVariant },
    '& .zv-cmt-divider': { ml: `${THREAD_INDENT}px`, height: '1px', bgcolor: withAlpha(scheme.outlineVariant, 0.6) },
  };
}
