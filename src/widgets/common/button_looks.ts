import { APP_FONT_FAMILY } from '../../theme/app_theme';

/**
 * A plain button element drawn as ButtonBase draws one, without its ripple: for items styled by class,
 * where a ripple per item costs more than the item.
 */
export const buttonBaseLook = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  verticalAlign: 'middle',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  appearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  fontFamily: APP_FONT_FAMILY,
} as const;

/** A button drawn as the plain text or tile it stands for: no frame, spacing, background or font of its own. */
export const bareButtonLook = {
  appearance: 'none',
  m: 0,
  p: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  letterSpacing: 'inherit',
  textAlign: 'inherit',
} as const;
