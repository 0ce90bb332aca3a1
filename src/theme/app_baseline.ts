import { useInsertionEffect } from 'react';
import type { Theme } from '@mui/material/styles';

/** Properties written without a unit when given as numbers (the others take px). */
const UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'order']);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** A flat style object as CSS declarations, numbers in px but for unitless properties; empty values left out. */
export function cssDeclarations(style: Readonly<Record<string, unknown>>): string {
  let out = '';
  for (const [name, value] of Object.entries(style)) {
    if (typeof value === 'number') out += `${kebab(name)}:${UNITLESS.has(name) ? value : `${value}px`};`;
    else if (typeof value === 'string' && value !== '') out += `${kebab(name)}:${value};`;
  }
  return out;
}

/**
 * The page's base styles for a theme, as MUI's CSS baseline writes them with the colour scheme: the
 * document's smoothing, box sizing and colour scheme, and the body in the theme's body text on its
 * background.
 */
export function baselineCss(theme: Theme): string {
  const p = theme.palette;
  const body = { color: p.text.primary, ...theme.typography.body1, backgroundColor: p.background.default };
  return (
    `html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;color-scheme:${p.mode}}` +
    `*,*::before,*::after{box-sizing:inherit}` +
    `strong,b{font-weight:${theme.typography.fontWeightBold}}` +
    `body{margin:0;${cssDeclarations(body)}}` +
    `@media print{body{background-color:${p.common.white}}}` +
    `body::backdrop{background-color:${p.background.default}}`
  );
}

let sheet: HTMLStyleElement | null = null;

/** Writes the base styles of `theme` into the page's one baseline style sheet. */
export function applyBaseline(theme: Theme): void {
  if (sheet === null || !sheet.isConnected) {
    sheet = document.createElement('style');
    sheet.setAttribute('data-app-baseline', '');
    document.head.appendChild(sheet);
  }
  const css = baselineCss(theme);
  if (sheet.textContent !== css) sheet.textContent = css;
}

/**
 * The page's base styles, following the theme: one plain style sheet, written before the frame is
 * drawn, instead of global styles serialised by the styling engine on the first render.
 */
export function AppBaseline({ theme }: { theme: Theme }): null {
  useInsertionEffect(() => applyBaseline(theme), [theme]);
  return null;
}
