/*
 * Table-driven checks of the recording screen's pure rules: which send type an end call carries,
 * how times read, and how zoom maps to presets and the slider. Each row is fed straight to one
 * rule or a related pair, with no camera, clock or client, so time comes in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  formatRecordingElapsed,
  recordingAlreadySent,
  recordingFirstEndSendType,
  isZoomPresetSelected,
  recordingProgressLabel,
  routeNameAndShareKey,
  wholeSecondsSince,
  zoomAtSlider,
  zoomSliderValue,
} from './attempt_recording_rules';

describe('recording rules', () => {
  // An earlier send wins over the attempt count: with 3 attempts the type is redpoint only while
  // alreadySent is false.
  it.each([
    // success, alreadySent, totalAttempts, first end's send type
    [true, false, 0, 'flash'],
    [true, false, 3, 'redpoint'],
    [true, true, 0, null],
    [true, true, 3, null],
    [false, false, 0, null],
    [false, true, 2, null],
  ] as const)('send %s, sent before %s, %i attempts: %s', (success, sent, total, want) => {
    expect(recordingFirstEndSendType(success, sent, total)).toBe(want);
  });

  // Of the marks listed, 'project' and 'dnf' do not count as a send, so only hasSentBefore can
  // turn such an entry into a sent one.
  it.each([
    [false, 'project', false],
    [false, 'dnf', false],
    [true, 'project', true],
    [false, 'flash', true],
    [false, 'onsight', true],
    [false, 'redpoint', true],
  ] as const)('sent before %s with %s counts as sent: %s', (hasSentBefore, sendType, want) => {
    expect(recordingAlreadySent({ hasSentBefore, sendType })).toBe(want);
  });

  // The two texts pad minutes differently, and neither is capped at the limit: 135 s is 2 minutes
  // and 15 seconds, still shown against 2:00.
  it.each([
    [0, '00:00', '0:00 / 2:00'],
    [7, '00:07', '0:07 / 2:00'],
    [65, '01:05', '1:05 / 2:00'],
    [120, '02:00', '2:00 / 2:00'],
    [135, '02:15', '2:15 / 2:00'],
    [6000, '100:00', '100:00 / 2:00'],
    [-5, '00:00', '0:00 / 2:00'], // a phone clock behind the server's
  ])('%i s reads %s and %s', (s, elapsed, progress) => {
    expect(formatRecordingElapsed(s)).toBe(elapsed);
    expect(recordingProgressLabel(s)).toBe(progress);
  });

  // The span of 7,999 ms is 7.999 s and is cut to 7, not rounded to 8.
  it('counts whole seconds since a start, never below 0', () => {
    expect(wholeSecondsSince(1_000, 8_999)).toBe(7);
    expect(wholeSecondsSince(10_000, 4_500)).toBe(0);
  });

  // A preset below 1 is never compared with its own number: 0.5 is chosen only at the lowest zoom,
  // so 1.01 already clears it.
  it.each([
    // zoom, preset's zoom, chosen
    [1.0, 0.5, true],
    [1.01, 0.5, false],
    [1.0, 1.0, true],
    [1.04, 1.0, true],
    [1.06, 1.0, false],
    [2.0, 2.0, true],
    [1.5, 2.0, false],
  ])('zoom %d with the %dx preset is chosen: %s', (zoom, preset, want) => {
    expect(isZoomPresetSelected(zoom, preset)).toBe(want);
  });

  // Zooms outside the range are clamped to an end of the slider. For 1..1 the divisor is held at
  // 0.0001, which gives 0 instead of 0 / 0.
  it.each([
    // zoom, min, max, slider
    [1.0, 1.0, 2.0, 0],
    [1.5, 1.0, 2.0, 0.5],
    [2.0, 1.0, 2.0, 1],
    [3.0, 1.0, 2.0, 1],
    [0.5, 1.0, 2.0, 0],
    [1.0, 1.0, 1.0, 0], // an empty range reads as the start
  ])('zoom %d in %d..%d sits at %d on the slider', (zoom, min, max, want) => {
    expect(zoomSliderValue(zoom, min, max)).toBeCloseTo(want);
  });

  it('maps the slider back onto the range', () => {
    expect([0, 0.25, 1].map((v) => zoomAtSlider(v, 1, 2))).toEqual([1, 1.25, 2]);
  });

  // The number 42 comes back as the text '42'. A missing key, null and a bare string all end in
  // nulls, not in a throw.
  it.each([
    [
      { name: 'Blue roof', share_key: 'rk1' },
      { name: 'Blue roof', shareKey: 'rk1' },
    ],
    [{ name: 42 }, { name: '42', shareKey: null }],
    [{}, { name: null, shareKey: null }],
    [null, { name: null, shareKey: null }],
    ['route', { name: null, shareKey: null }],
  ])('route %j names %j', (route, want) => {
    expect(routeNameAndShareKey(route)).toEqual(want);
  });
});
