const added = new Set<string>();

/**
 * Adds a style sheet to the document once, under `id`: the fixed styles of a list's items or a
 * screen's frame as classes, parsed by the browser once instead of styled per element. Theme
 * colours reach such rules as CSS variables set on an ancestor.
 */
export function ensureStaticStyles(id: string, css: string): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  const el = document.createElement('style');
  el.setAttribute('data-static-styles', id);
  el.textContent = css;
  document.head.appendChild(el);
}

/** `make` computed once per theme object (a bar's CSS variables, say) and kept while the theme lives. */
export function oncePerTheme<T extends object, R>(make: (theme: T) => R): (theme: T) => R {
  const made = new WeakMap<T, R>();
  return (theme) => {
    let r = made.get(theme);
    if (r === undefined) {
      r = make(theme);
      made.set(theme, r);
    }
    return r;
  };
}
