// Sessions put straight into the stand-in for a journey's climber (server/routes/climbing_sessions.ts).

/** A session as the stand-in's test control takes it: times as ISO texts, with manual route entries. */
export interface SessionSeed {
  start_time: string;
  end_time?: string;
  status?: string;
  source?: string;
  gym_id?: number | null;
  gym_name?: string;
  notes?: string;
  entries?: { difficulty: string; send_type: string; attempts?: number }[];
}

/** Adds a session for the climber with this phone number; returns its id. */
export async function addSession(apiUrl: string, phone: string, seed: SessionSeed): Promise<number> {
  const r = await fetch(new URL('/__test/climbing/sessions', apiUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, ...seed }),
  });
  if (r.status !== 200) throw new Error(`the stand-in refused the session: ${r.status} ${await r.text()}`);
  return ((await r.json()) as { id: number }).id;
}
