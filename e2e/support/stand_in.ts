// The stand-in server's test controls, as journeys and benchmarks call them.

/** Makes the stand-in answer (or delay) the next requests of a method and path; see `NextRequestsRule`. */
export async function nextRequests(apiOrigin: string, rule: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${apiOrigin}/__test/next-requests`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (r.status !== 200) throw new Error(`next-requests refused: ${r.status}`);
}

/** Forgets every rule of `nextRequests` not used up yet. */
export async function clearNextRequests(apiOrigin: string): Promise<void> {
  await fetch(`${apiOrigin}/__test/next-requests`, { method: 'DELETE' });
}

/** Adds "new_badges" (the first `count` demo badges) to the next answer of a method and path. */
export async function nextNewBadges(apiOrigin: string, rule: { method?: string; path: string; count?: number }): Promise<void> {
  const r = await fetch(`${apiOrigin}/__test/badges/new-badges`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (r.status !== 200) throw new Error(`new-badges refused: ${r.status}`);
}
