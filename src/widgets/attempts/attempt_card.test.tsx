/*
 * Drives the attempt card's state object without rendering it, and checks loading, trimming,
 * removing, deleting and exporting the stored video. A subclass replaces the card's outside
 * dependencies with in-memory doubles that record their calls. The setup function attaches that
 * subclass to a fake context whose navigator answers each sheet or dialog by page name. A test
 * therefore chooses the answers first, calls one handler, and then compares the recorded calls,
 * messages and flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../../l10n/app_localizations';
import { CachedVideo } from '../../models/cached_video';
import { Attempt } from '../../models/route_attempt';
import { setDebugLogSink } from '../../platform/debug_log';
import { MemoryFiles } from '../../platform/files_testing';
import type { VideoControllerFactory } from '../../platform/video_playback';
import { FakeVideoController } from '../../platform/video_playback_testing';
import type { BuildContext } from '../../toolkit/build_context';
import type { NavigatorApi, PageSpec } from '../../toolkit/navigator_api';
import { attachForTest } from '../../toolkit/view_state_testing';
import {
  __test__,
  type AttemptCardCompressor,
  type AttemptCardProps,
  type AttemptCardVideoCache,
} from './attempt_card';

const { _AttemptCardState } = __test__;
/**
 * Both the seeded file and the cache entry use this path, so the two must stay equal.
 */
const STORED = '/documents/attempt_videos/session_1/route_attempt_3/attempt_5_1.mp4';

/**
 * The fields are the knobs and records of the doubles: tests set the durations and answers, and
 * read back the controllers, trims and replacements.
 */
class TestCard extends _AttemptCardState {
  files = new MemoryFiles();
  made: FakeVideoController[] = [];
  durationMs = 10_000;
  /**
   * What the compressor reports, kept apart from the player's durationMs so that a test can make
   * the two disagree; null means no information at all.
   */
  infoMs: number | null = 10_000;
  stored = true;
  trims: [string, string, number, number][] = [];
  replaced: [number, string, number][] = [];
  removeAnswer = true;
  /**
   * The cast hides that only these four members exist, so a card that calls another cache method
   * needs it added here.
   */
  override _videoCache(): AttemptCardVideoCache {
    return {
      getByAttemptId: async (id: number) =>
        this.stored ? new CachedVideo('v', 1, id, 3, 9, STORED, new Date(), 10, 100) : null,
      removeByAttemptId: async () => this.removeAnswer,
      exportToGallery: async () => true,
      replaceVideoFile: async (id: number, path: string, seconds: number) => {
        this.replaced.push([id, path, seconds]);
        // The replacement keeps the stored path and changes only the details, as if the new
        // content had taken the old file's place.
        return new CachedVideo('v', 1, id, 3, 9, STORED, new Date(), seconds, 30);
      },
    } as unknown as AttemptCardVideoCache;
  }
  override _compressor(): AttemptCardCompressor {
    return {
      getVideoInfo: async () => (this.infoMs === null ? null : { durationMs: this.infoMs }),
      trimVideo: async (input: string, output: string, start: number, end: number) => {
        this.trims.push([input, output, start, end]);
        // Really writes the output, so that a later check for its absence proves a deletion and
        // not just a file that never existed.
        await this.files.write(output, new Uint8Array(30));
        return { path: output, sizeBytes: 30, compressed: true };
      },
    } as unknown as AttemptCardCompressor;
  }
  override _controllers(): VideoControllerFactory {
    // One maker serves files, network addresses and blobs, and adds to the list in order of
    // creation; made[0] is thus the first controller the card opened.
    const make = (p: string) => {
      const c = new FakeVideoController(p, this.durationMs);
      this.made.push(c);
      return c;
    };
    return { file: make, networkUrl: make, blob: (_b: Blob, label: string) => make(label) };
  }
  override _files() {
    return this.files;
  }
  override _now() {
    // A fixed time makes the name of the trim output predictable.
    return new Date(1_700_000_000_000);
  }
}

async function setup(
  opts: {
    attempt?: Record<string, unknown>;
    /**
     * Leaving this out gives route 9, while an explicit null stays null and stands for a card
     * without a route.
     */
    routeId?: number | null;
    /**
     * Results of pushed pages, keyed by page name. A page without an entry resolves to undefined,
     * the same as one closed without an answer.
     */
    answers?: Record<string, unknown>;
    configure?: (c: TestCard) => void;
  } = {},
) {
  const state = new TestCard();
  // Must run before the state is attached, because loading starts then and already uses these
  // settings.
  opts.configure?.(state);
  await state.files.createDir('/documents/attempt_videos/session_1/route_attempt_3');
  await state.files.createDir('/temporary');
  await state.files.write(STORED, new Uint8Array(100));
  const pushed: string[] = [];
  const named: { name: string; args?: unknown }[] = [];
  const navigator = {
    push: async (p: PageSpec) => {
      pushed.push(p.name ?? '');
      return opts.answers?.[p.name ?? ''];
    },
    pushNamed: async (name: string, args?: unknown) => void named.push({ name, args }),
  } as unknown as NavigatorApi;
  const messages: string[] = [];
  const context = {
    navigator,
    messenger: { showSnackBar: (s: { content: unknown }) => messages.push(String(s.content)) },
    l10n: appLocalizationsEn,
  } as unknown as BuildContext;
  const deletes: number[] = [];
  const props: AttemptCardProps = {
    attempt: Attempt.fromJson({ id: 5, attempt_number: 2, success: true, ...opts.attempt }),
    routeId: opts.routeId === undefined ? 9 : opts.routeId,
    onDelete: async () => void deletes.push(5),
  };
  const handle = attachForTest(state, props, context);
  // Advancing by zero lets pending promises and zero-delay timers finish, so tests start with the
  // video already loaded.
  await vi.advanceTimersByTimeAsync(0);
  return { state, pushed, named, messages, deletes, handle };
}

beforeEach(() => {
  // Only these two timer functions are faked; Date stays real, which is why the card's clock is
  // overridden separately.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Swallows debug output during the tests; the sink is set back to null afterwards.
  setDebugLogSink(() => {});
});
afterEach(() => {
  setDebugLogSink(null);
  vi.useRealTimers();
});

describe('the video binding', () => {
  it('a stored video: one paused controller at its start; none without one; disposed with the card', async () => {
    const { state, handle } = await setup();
    expect([state._ready, state._localPath]).toEqual([true, STORED]);
    // The order matters: the controller is initialized first, then paused and moved to the start,
    // so the card shows a still first frame.
    expect(state.made[0]!.calls).toEqual(['initialize', 'pause', 'seekTo:0']);
    handle.unmount();
    expect(state.made[0]!.disposed).toBe(true);
    // Without a cached video no controller may be created at all.
    const none = await setup({ configure: (c) => (c.stored = false) });
    expect([none.state._ready, none.state.made.length]).toEqual([false, 0]);
  });
});

describe('trimming', () => {
  it('10 s to start 2, length 3: trimmer at 2000–5000 ms, the stored file replaced through the cache, the trim output deleted', async () => {
    const { state, pushed, messages } = await setup({
      answers: { 'attempt-trim-sheet': { startSecond: 2, lengthSeconds: 3 } },
    });
    await state._editAndTrimVideo();
    // The number in the name is the fixed time from _now.
    const output = '/temporary/trim_output_1700000000000.mp4';
    expect(pushed).toEqual(['attempt-trim-sheet']);
    // Seconds become milliseconds: the start is 2 × 1000 = 2000 and the end is (2 + 3) × 1000 =
    // 5000.
    expect(state.trims).toEqual([[STORED, output, 2000, 5000]]);
    expect(state.replaced).toEqual([[5, output, 3]]);
    // The output is only a temporary copy, so it must be gone once the cache has taken it over.
    expect(await state.files.exists(output)).toBe(false);
    expect(state.made[0]!.disposed).toBe(true);
    // Two controllers in total: the one for the old content, disposed above, and a new one opened
    // after the replacement.
    expect([state.made.length, state._ready, state._busy]).toEqual([2, true, false]);
    expect(messages).toEqual(['Trimmed video saved']);
  });

  // In the first row the player still reports 10,000 ms, so the refusal shows that the
  // compressor's 1200 ms takes precedence. The second row has no duration from either source and
  // never opens the sheet. The third falls back to the player's 8000 ms, opens the sheet, and
  // stays silent when it is cancelled.
  it.each([
    [
      '1.2 s: too short, told after the sheet',
      { infoMs: 1200 },
      { startSecond: 0, lengthSeconds: 1 },
      ['attempt-trim-sheet'],
      'Video is too short to trim',
    ],
    [
      'no duration anywhere',
      { infoMs: null, durationMs: 0 },
      undefined,
      [],
      'Could not read video duration. Trimming is unavailable.',
    ],
    [
      "the player's duration when the compressor has none; sheet cancelled",
      { infoMs: null, durationMs: 8000 },
      undefined,
      ['attempt-trim-sheet'],
      null,
    ],
  ])('%s', async (_what, config, answer, sheets, message) => {
    const { state, pushed, messages } = await setup({
      answers: { 'attempt-trim-sheet': answer },
      configure: (c) => Object.assign(c, config),
    });
    await state._editAndTrimVideo();
    expect(pushed).toEqual(sheets);
    expect(state.trims).toEqual([]);
    expect(messages).toEqual(message === null ? [] : [message]);
    // Each early exit must also clear the busy flag, or the card would stay locked.
    expect(state._busy).toBe(false);
  });
});

describe('the tools', () => {
  it('Upload as Beta pushes the upload with route, video and attempt; without a route id nothing', async () => {
    const { state, named } = await setup();
    state._uploadAsBeta();
    expect(named).toEqual([
      { name: '/upload-beta-from-attempt', args: { routeId: 9, videoPath: STORED, sourceAttemptId: 5 } },
    ]);
    // The attempt and video are the same as before, so the missing route id alone stops the upload
    // page from opening.
    const bare = await setup({ routeId: null });
    bare.state._uploadAsBeta();
    expect(bare.named).toEqual([]);
  });

  it('remove: a true answer drops the preview; a false one leaves the card as it was', async () => {
    const kept = await setup({
      answers: { 'attempt-remove-video-dialog': true },
      // The user confirms but the cache reports failure, so the card must keep its preview and
      // path.
      configure: (c) => (c.removeAnswer = false),
    });
    await kept.state._removeLocalVideo();
    expect([kept.state._ready, kept.state._localPath, kept.messages]).toEqual([true, STORED, []]);
    const gone = await setup({ answers: { 'attempt-remove-video-dialog': true } });
    await gone.state._removeLocalVideo();
    expect([gone.state._ready, gone.state._localPath, gone.state.made[0]!.disposed]).toEqual([false, null, true]);
  });

  it('delete asks, then runs the action with the deleting flag; declined, nothing', async () => {
    const no = await setup();
    await no.state._confirmDeleteAttempt();
    // No answer was set up, so the dialog resolves to undefined, which counts as declining.
    expect(no.deletes).toEqual([]);
    const yes = await setup({ answers: { 'attempt-delete-dialog': true } });
    await yes.state._confirmDeleteAttempt();
    // The deletion ran once, and the flag is down again after it finishes.
    expect([yes.deletes, yes.state._deleting]).toEqual([[5], false]);
  });

  it('save to gallery after the question, with its message', async () => {
    const { state, messages } = await setup({ answers: { 'attempt-save-dialog': true } });
    await state._downloadToGallery();
    expect([messages, state._busy]).toEqual([['Saved to gallery'], false]);
  });
});
