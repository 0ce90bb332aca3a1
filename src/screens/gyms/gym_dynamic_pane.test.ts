/*
 * Drives the pane's state object without rendering it: a fake client answers the posts request,
 * and the test reads the state's fields after each step. One scenario runs through the first load,
 * a rebuild with unchanged props, a raised refresh count whose load fails, and the opening of a
 * card.
 */
import { expect, it } from 'vitest';
import { Gym } from '../../models/gym';
import { attachForTest } from '../../toolkit/view_state_testing';
import { ScrollOffsetStore } from '../../widgets/common/scroll_offset_store';
import { ok, profileContext, refused, settle } from '../profile/profile_screens_testing';
import { __test__, type GymDynamicPaneProps } from './gym_dynamic_pane';

const { _GymDynamicPaneState } = __test__;
const post = (id: number) => ({ id, gym_id: 3, user_id: 1, content: `p${id}`, created_at: '2024-03-01T10:00:00Z' });

it('loads once, reloads on another refresh count keeping the cards, and a failed reload keeps them without an error view', async () => {
  const t = profileContext();
  const s = new _GymDynamicPaneState();
  let props: GymDynamicPaneProps = {
    gym: Gym.fromJson({ id: 3, name: 'North' }),
    refreshCount: 0,
    onCreatePost: () => {},
    offsets: new ScrollOffsetStore(),
  };
  // The string 'junk' is no post object; the expected ids [2, 1] show that it is dropped while the
  // answer's order is kept.
  t.client.answer('GET /gyms/3/posts', async () => ok({ posts: [post(2), post(1), 'junk'] }));
  attachForTest(s, props, t.context);
  await settle();
  expect([s._posts.map((p) => p.id), s._loading, s._error]).toEqual([[2, 1], false, null]);
  // the same props again ask for nothing
  s.didUpdateWidget();
  expect(t.client.count('GET', '/gyms/3/posts')).toBe(1);
  t.client.answer('GET /gyms/3/posts', async () => Promise.reject(refused(500)));
  props = { ...props, refreshCount: 1 };
  s.widget = props;
  s.didUpdateWidget();
  // Read before settling, so the reload is still under way: loading is true while both old cards
  // remain.
  expect([s._loading, s._posts.length]).toEqual([true, 2]);
  await settle();
  expect([s._posts.length, s._loading, s._error !== null]).toEqual([2, false, true]);
  s._openItem({ post: s._posts[0]! } as never);
  expect(t.pushed.map((p) => p.name)).toEqual(['/gym-post-detail']);
});
