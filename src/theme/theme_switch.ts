/*
 * Fades colours when the brightness changes, by putting a class on the document element for the
 * length of the animation; the transition rules sit in a style element added on first need.
 */
import { useLayoutEffect, useRef } from 'react';
import { AppTheme } from './app_theme';

const CLASS = 'zv-theme-switching';
const STYLE_ID = 'zv-theme-switch-style';

function ensureStyle(): void {
  // The id keeps it to one element, however many switches follow.
  if (document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  const ms = AppTheme.themeAnimationDuration;
  el.textContent =
    `.${CLASS}, .${CLASS} *, .${CLASS} *::before, .${CLASS} *::after {` +
    ` transition: background-color ${ms}ms linear, color ${ms}ms linear, border-color ${ms}ms linear,` +
    ` fill ${ms}ms linear, stroke ${ms}ms linear !important; }`;
  document.head.appendChild(el);
}

/** Cross-fades colours for the theme's animation time whenever `brightness` changes (not on first render). */
export function useAnimatedThemeSwitch(brightness: 'light' | 'dark'): void {
  const last = useRef(brightness);
  useLayoutEffect(() => {
    if (last.current === brightness) return;
    last.current = brightness;
    ensureStyle();
    const root = document.documentElement;
    root.classList.add(CLASS);
    const t = setTimeout(() => root.classList.remove(CLASS), AppTheme.themeAnimationDuration);
    // On a quick second switch this cancels the first timer, which would otherwise cut the new
    // fade short.
    return () => {
      clearTimeout(t);
      root.classList.remove(CLASS);
    };
  }, [brightness]);
}
