/**
 * A server-given address the app may fetch or open without trusting it further: an https address,
 * or any address on the API server's own origin. Gives the parsed address, or null when refused.
 */
export function trustedDownloadAddress(text: string, apiOrigin: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(text.trim());
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') return parsed;
  let api: string;
  try {
    api = new URL(apiOrigin).origin;
  } catch {
    return null;
  }
  return parsed.origin === api && (parsed.protocol === 'http:' || parsed.protocol === 'https:') ? parsed : null;
}
