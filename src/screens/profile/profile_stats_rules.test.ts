/*
 * Checks the rules that turn a loosely typed statistics answer into what the page shows, with no
 * rendering and no requests. Most cases are tables pairing a raw answer with the expected result,
 * and many of the answers have missing, null or wrongly typed values on purpose. The grade cases
 * run two steps in the order the page does: first the rows of one system are picked from the
 * answer, then the highest and the most climbed grade are read from those rows.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en, appLocalizationsZh as zh } from '../../l10n/app_localizations';
import type { JsonMap } from '../../models/json';
import { maxGradeFromDistribution, mostClimbedGradeFromDistribution } from '../../utils/grade_distribution';
import { sentDistributionForSystem } from '../../utils/sent_distribution';
import { displayGymName, gymRows, overviewSummaryLine, overviewValues, recentSessionsOf } from './profile_stats_rules';

describe('overviewValues', () => {
  // Each row gives a name, an answer and the figures to compare. Halves round up: 250 minutes in 4
  // sessions is 62.5 and gives 63, and 61 in 2 is 30.5 and gives 31. A fallback key counts only
  // when the first key is missing or null, so a present 0 stays 0.
  it.each<[string, JsonMap, Partial<ReturnType<typeof overviewValues>>]>([
    [
      'an empty answer: defaults',
      {},
      { sessions: 0, minutes: 0, sendRate: 0, average: 0, sentRoutesText: '0', trainingDaysText: '0' },
    ],
    [
      'first keys',
      { session_count: 4, climbing_minutes: 250, send_rate: 66.7, completed_routes: 12, training_days: 3 },
      { sessions: 4, minutes: 250, sendRate: 67, average: 63, sentRoutesText: '12', trainingDaysText: '3' },
    ],
    [
      'fallbacks when missing',
      { total_sessions: 2, total_minutes: 61, completion_rate: 50, sent_routes: 5 },
      { sessions: 2, minutes: 61, sendRate: 50, average: 31, sentRoutesText: '5' },
    ],
    [
      'fallbacks when null',
      {
        session_count: null,
        total_sessions: 3,
        climbing_minutes: null,
        total_minutes: 30,
        send_rate: null,
        completion_rate: 10.4,
        completed_routes: null,
        sent_routes: 7,
      },
      { sessions: 3, minutes: 30, sendRate: 10, average: 10, sentRoutesText: '7' },
    ],
    [
      'no fallback for a present 0',
      { session_count: 0, total_sessions: 9, send_rate: 0, completion_rate: 80, completed_routes: 0, sent_routes: 4 },
      { sessions: 0, sendRate: 0, sentRoutesText: '0' },
    ],
    ['minutes rounded when a number', { climbing_minutes: 90.6 }, { minutes: 91 }],
    ['minutes parsed when text', { climbing_minutes: '45' }, { minutes: 45 }],
    ['a fractional text is 0 minutes', { climbing_minutes: '45.5' }, { minutes: 0 }],
    ['a send rate as text is 0', { send_rate: '80' }, { sendRate: 0 }],
  ])('%s', (_name, answer, expected) => {
    // The expected values are partial: a figure left out of a row isn't checked there.
    expect(overviewValues(answer)).toMatchObject(expected);
  });
});

describe('overviewSummaryLine', () => {
  // The same answer is read in both languages. 75 minutes in one session stays 75 and shows as 1
  // hr 15 min; 240 in two is 120 and shows as 2 hrs. English also needs the singular for one
  // session.
  it.each<[JsonMap, string, string]>([
    [{}, '完成率 0%，累计 0 次，平均每次 0 分钟', 'Send rate 0%, 0 sessions total, average 0 min each'],
    [
      { session_count: 1, climbing_minutes: 75, send_rate: 100 },
      '完成率 100%，累计 1 次，平均每次 1 小时 15 分钟',
      'Send rate 100%, 1 session total, average 1 hr 15 min each',
    ],
    [
      { session_count: 2, climbing_minutes: 240, send_rate: 66.7 },
      '完成率 67%，累计 2 次，平均每次 2 小时',
      'Send rate 67%, 2 sessions total, average 2 hrs each',
    ],
  ])('%j', (answer, zhText, enText) => {
    expect(overviewSummaryLine(zh, overviewValues(answer))).toBe(zhText);
    expect(overviewSummaryLine(en, overviewValues(answer))).toBe(enText);
  });
});

describe('the grade rows of the answer with the grade rules', () => {
  // Five bouldering entries of which three are usable: the text and the empty object are dropped.
  // The top-level V9 is a decoy, as it would win both results if the fallback list were read
  // although `grade_stats` has the scale.
  const both: JsonMap = {
    grade_stats: {
      bouldering: {
        difficulty_distribution: [
          { difficulty: ' V4 ', count: 3 },
          { difficulty: 'V5-', count: 1 },
          { difficulty: 'V5', count: 3 },
          'x',
          {},
        ],
      },
      difficulty: {
        difficulty_distribution: [
          { difficulty: '5.10a', count: 2 },
          { difficulty: '5.11c', count: 1 },
        ],
      },
    },
    grade_distribution: [{ difficulty: 'V9', count: 9 }],
  };

  // The last three columns are the highest grade, the most climbed grade and the number of rows.
  // The highest goes by the scale and not by the count. V4 and V5 tie at 3 climbs, and the earlier
  // V4 is expected.
  it.each<[string, JsonMap, 'bouldering' | 'difficulty', string, string, number]>([
    ['bouldering from grade_stats, empty rows dropped', both, 'bouldering', 'V5', 'V4', 3],
    ['difficulty from grade_stats', both, 'difficulty', '5.11c', '5.10a', 2],
    [
      'bouldering falls back to the top-level list',
      { grade_distribution: [{ difficulty: 'V2', count: 1 }] },
      'bouldering',
      'V2',
      'V2',
      1,
    ],
    [
      'then to difficulty_distribution',
      { difficulty_distribution: [{ difficulty: 'V3', count: 1 }] },
      'bouldering',
      'V3',
      'V3',
      1,
    ],
    [
      'difficulty without grade_stats has no rows',
      { grade_distribution: [{ difficulty: '5.9', count: 1 }] },
      'difficulty',
      '',
      '',
      0,
    ],
    [
      'a scale entry that is no object falls back',
      { grade_stats: { bouldering: [1] }, grade_distribution: [{ difficulty: 'V1', count: 1 }] },
      'bouldering',
      'V1',
      'V1',
      1,
    ],
    [
      'only texts off both scales',
      { grade_distribution: [{ difficulty: 'Project', count: 2 }] },
      'bouldering',
      '',
      'Project',
      1,
    ],
  ])('%s', (_name, answer, system, highest, most, n) => {
    // The row count is checked first, so a wrong choice of list shows up apart from a wrong grade.
    const rows = sentDistributionForSystem(answer, system);
    expect(rows).toHaveLength(n);
    expect(maxGradeFromDistribution(rows)).toBe(highest);
    expect(mostClimbedGradeFromDistribution(rows)).toBe(most);
  });
});

describe('gymRows', () => {
  // Sessions fall from 7 to 1 and routes from 20 to 14, so every row has its own summary.
  const seven = Array.from({ length: 7 }, (_, i) => ({ gym_name: `Gym ${i + 1}`, sessions: 7 - i, routes: 20 - i }));

  it('shows the first five in the server order', () => {
    const rows = gymRows(en, { gym_stats: seven });
    expect(rows.map((r) => r.name)).toEqual(['Gym 1', 'Gym 2', 'Gym 3', 'Gym 4', 'Gym 5']);
    expect(rows[0]!.summary).toBe('7 sessions · 20 routes');
    expect(gymRows(zh, { gym_stats: seven })[0]!.summary).toBe('7次 · 20条');
  });

  // The columns are the raw row, the shown name, the target and the summary. The name is trimmed
  // but the target stays exactly as sent, spaces included. The number 42 can be shown but not
  // opened, as only a text becomes a target. Counts accept "3" as text and cut 2.9 to 2.
  it.each<[unknown, string, string | null, string]>([
    [{ gym_name: '  岩时 ', sessions: 1, routes: 1 }, '岩时', '  岩时 ', '1 session · 1 route'],
    [{ gym_name: '   ', sessions: '3', routes: 2.9 }, '-', '   ', '3 sessions · 2 routes'],
    [{ gym_name: null }, '-', null, '0 sessions · 0 routes'],
    [{ gym_name: 42, sessions: 'x' }, '42', null, '0 sessions · 0 routes'],
    ['not an object', '-', null, '0 sessions · 0 routes'],
  ])('%j', (row, name, target, summary) => {
    expect(gymRows(en, { gym_stats: [row] })).toEqual([{ name, target, summary }]);
  });

  // A map under "gym_stats" counts as no list, the same as a missing key.
  it('has no rows without a list', () => {
    expect(gymRows(en, {})).toEqual([]);
    expect(gymRows(en, { gym_stats: { a: 1 } })).toEqual([]);
    expect(displayGymName(undefined)).toBe('-');
  });
});

describe('recentSessionsOf', () => {
  // The identity check matters as much as the equality: a changed entry must not write back into
  // the answer it came from.
  it('copies the object elements; anything else gives none', () => {
    const e = { date: '2025-03-07', count: 1 };
    const out = recentSessionsOf({ recent_sessions: [e, 3, null] });
    expect(out).toEqual([e]);
    expect(out[0]).not.toBe(e);
    expect(recentSessionsOf({ recent_sessions: 'x' })).toEqual([]);
  });
});
