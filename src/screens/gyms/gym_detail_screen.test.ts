/*
 * Drives the gym page's state object directly, without rendering the page, against a test context
 * whose client answers are scripted per method and path. The helper attaches a fresh state and can
 * hand it new props as a parent would. The cases cover the follow round trip and its failures, the
 * remembered grade, the replacement of the shown gym and the two back paths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Gym } from '../../models/gym';
import { RuntimeStateService } from '../../services/runtime_state_service';
import { attachForTest } from '../../toolkit/view_state_testing';
import { ok, profileContext, refused, settle } from '../profile/profile_screens_testing';
import { __test__, type GymDetailScreenProps } from './gym_detail_screen';

const { _GymDetailScreenState } = __test__;
/**
 * Defaults describe a gym not followed with 4 followers, the starting point the failure cases
 * expect to find unchanged.
 */
const gym = (following = false, followers = 4) =>
  Gym.fromJson({ id: 3, name: 'North', is_following: following, follower_count: followers });

function open(props: Partial<GymDetailScreenProps> = {}) {
  const t = profileContext();
  const s = new _GymDetailScreenState();
  let current: GymDetailScreenProps = { gym: gym(), embedded: true, ...props };
  attachForTest(s, current, t.context);
  // Merges the change into the last props, then assigns them before calling didUpdateWidget, which
  // reads the new gym from the widget.
  const update = (p: Partial<GymDetailScreenProps>) => {
    current = { ...current, ...p };
    s.widget = current;
    s.didUpdateWidget();
  };
  return { s, t, update };
}

afterEach(() => {
  // The remembered grade is static and read when a state is built, so a leftover value would
  // preset the filter in the next test.
  RuntimeStateService.lastSelectedDifficulty = null;
});

describe('gym page follow', () => {
  it("shows the server's gym after a follow, and is busy meanwhile so a second tap does nothing", async () => {
    const { s, t } = open();
    t.client.answer('POST /gyms/3/follow', async () => ok({}));
    // The reload reports 9 followers, not 5, which proves the shown count comes from the server
    // and not from adding one to 4.
    t.client.answer('GET /gyms/3', async () => ok({ id: 3, name: 'North', is_following: true, follower_count: 9 }));
    const run = s._toggleGymFollow();
    // Checked before awaiting: the busy flag must be set synchronously, or the second call below
    // would send its own request.
    expect(s._followBusy).toBe(true);
    void s._toggleGymFollow();
    await run;
    expect([
      s._displayGym.isFollowing,
      s._displayGym.followerCount,
      s._followBusy,
      t.client.count('POST', '/gyms/3/follow'),
    ]).toEqual([true, 9, false, 1]);
  });

  it.each([
    ['a refused token', 401, '请登录后再关注岩馆'],
    ['a server error', 500, '操作失败: Request failed with status code 500'],
  ])('%s changes nothing and says so', async (_, status, text) => {
    const { s, t } = open();
    t.client.answer('POST /gyms/3/follow', async () => Promise.reject(refused(status, 'POST', '/gyms/3/follow')));
    await s._toggleGymFollow();
    // The POST itself is refused, so the flip for a failed reload must not run.
    expect([s._displayGym.isFollowing, s._displayGym.followerCount, t.messages]).toEqual([false, 4, [text]]);
  });

  it('an unfollow that went through with a failed reload flips the button at once', async () => {
    const { s, t } = open({ gym: gym(true, 4) });
    // Only the DELETE gets an answer; the reload that follows fails, so the count goes from 4 to 3
    // locally and one message is still shown.
    t.client.answer('DELETE /gyms/3/follow', async () => ok({}));
    await s._toggleGymFollow();
    expect([s._displayGym.isFollowing, s._displayGym.followerCount, t.messages.length]).toEqual([false, 3, 1]);
  });
});

describe('gym page filters and gym', () => {
  it('starts from the remembered grade; Clear forgets it', async () => {
    RuntimeStateService.lastSelectedDifficulty = 'V4';
    const { s } = open();
    expect(s._selectedDifficulty).toBe('V4');
    s._clearAllFilters();
    expect([s._selectedDifficulty, RuntimeStateService.lastSelectedDifficulty]).toEqual([null, null]);
  });

  it('a gym from the parent with another id or name replaces the shown one and keeps filters and tab', async () => {
    const { s, update } = open();
    s._selectTab(1);
    s._selectedColor = '红色';
    const followed = Gym.fromJson({ id: 3, name: 'North', is_following: true, follower_count: 9 });
    s._displayGym = followed;
    // Same id and name with other follow data: the copy already shown must survive.
    update({ gym: gym(false, 0) });
    expect(s._displayGym).toBe(followed);
    update({ gym: Gym.fromJson({ id: 4, name: 'South' }) });
    expect([s._displayGym.name, s._tab, s._selectedColor]).toEqual(['South', 1, '红色']);
  });

  it('back runs onBack when given, else pops', async () => {
    let backs = 0;
    const embedded = open({ onBack: () => backs++ });
    embedded.s._back();
    const pushed = open({ embedded: false });
    // Without onBack the page pops only if the navigator says it can, so the stub is made to say
    // yes.
    (pushed.t.context.navigator as unknown as { canPop: () => boolean }).canPop = () => true;
    pushed.s._back();
    await settle();
    expect([backs, pushed.t.popped.length]).toEqual([1, 1]);
  });
});
