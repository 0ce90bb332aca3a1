/*
 * Checks how notes and gym name share out a session's title and subtitle, with blank values
 * treated as absent and the gym never shown twice.
 */
import { describe, expect, it } from 'vitest';
import { ClimbingSession } from '../models/climbing_session';
import { sessionPrimaryText, sessionSecondaryText } from './session_title';

/**
 * Undefined values go through fromJson, so the rows also rely on the model supplying strings that
 * can be trimmed.
 */
const session = (notes: string | undefined, gym: string | undefined) =>
  ClimbingSession.fromJson({ id: 1, user_id: 1, start_time: '2026-03-07T10:00:00Z', notes, gym_name: gym });

describe('session titles', () => {
  it.each([
    ['notes and gym', ' 练脚点 ', ' Rock Hall ', '练脚点', 'Rock Hall'],
    ['blank notes, padded gym', '   ', '  Rock Hall  ', 'Rock Hall', null],
    ['notes without a gym', 'V5 project', '', 'V5 project', null],
    ['neither', undefined, undefined, '攀岩训练', null],
    ['blank both', ' ', ' ', '攀岩训练', null],
  ])('%s', (_name, notes, gym, primary, secondary) => {
    const s = session(notes, gym);
    expect(sessionPrimaryText(s, '攀岩训练')).toBe(primary);
    expect(sessionSecondaryText(s)).toBe(secondary);
  });
});
