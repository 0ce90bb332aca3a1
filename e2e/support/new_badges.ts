// The stand-in's control that adds newly earned badges to an answer (server/routes/badges.ts), to
// answers of this file's phone contexts only.
import { postControl } from './test_scope';

/** Adds "new_badges" (the first `count` demo badges, default 1) to the next answer of a method and path. */
export async function nextNewBadges(
  apiUrl: string,
  rule: { method?: string; path: string; count?: number },
): Promise<void> {
  const r = await postControl(new URL('/__test/badges/new-badges', apiUrl), rule);
  if (r.status !== 200) throw new Error(`the stand-in refused the rule: ${r.status} ${await r.text()}`);
}
