// The stand-in's shared checks of what climbers send: the characters of texts, their lengths,
// addresses, and bodies that must be JSON. Route modules call these; none keeps a copy of its own.

/**
 * The longest texts taken, in UTF-16 units as the client's fields count: the client's own limits
 * where it has them (route name and location, gym post), else caps of the stand-in's own.
 */
export const TEXT_CAPS = {
  /** Comments and replies of routes, betas and gym posts. */
  comment: 2000,
  gymPost: 1000,
  gymName: 100,
  /** A gym's city, country and address. */
  gymPlace: 200,
  routeName: 50,
  routeLocation: 50,
  routeDescription: 1000,
  /** A route's hold colour and its traits list. */
  routeTag: 500,
  betaTitle: 200,
  betaDescription: 2000,
} as const;

/**
 * Whether a text holds a character no text field takes: a C0 control other than tab and newline,
 * a bidirectional embedding, override or isolate (U+202A to U+202E, U+2066 to U+2069), or a
 * surrogate half without its other half.
 */
export function hasRefusedCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 && c !== 0x09 && c !== 0x0a) return true;
    if ((c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return true;
    if (c >= 0xdc00 && c <= 0xdfff) return true;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    }
  }
  return false;
}

/** Why a text field's value is refused (a refused character, more than `max` UTF-16 units), or undefined. */
export function textProblem(key: string, text: string, max: number): string | undefined {
  if (hasRefusedCharacter(text)) return `${key} holds a control or text-direction character`;
  if (text.length > max) return `${key} must be at most ${max} characters`;
  return undefined;
}

/**
 * The key path ("user.name", "parts[2]") of the first text in a JSON value, keys included, that
 * holds a refused character; undefined when there is none.
 */
export function refusedTextPath(value: unknown, path = 'body'): string | undefined {
  if (typeof value === 'string') return hasRefusedCharacter(value) ? path : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = refusedTextPath(value[i], `${path}[${i}]`);
      if (found) return found;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (hasRefusedCharacter(k)) return `${path} key`;
      const found = refusedTextPath(v, `${path}.${k}`);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * Whether an address may be shown as a picture: an https address, or one of the object store's own
 * files (`ownFiles`, the stand-in's "/media-files/" address). No credentials in it, no other scheme.
 */
export function isPictureAddress(text: string, ownFiles: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:' && url.hostname !== '') return true;
  // compared once resolved: no ".." out of the folder, the default port written or not
  return url.href.startsWith(new URL(ownFiles).href);
}

/** What the body parser gives for a body that is not JSON; the body check answers it with 400. */
export const NOT_JSON: unique symbol = Symbol('not JSON');
