import { errorBody, type RouteModule } from '../app.ts';
import { publicUserById, type Store } from '../store.ts';
import { gymJson, gymTable } from './gyms.ts';

interface DemoGymPost {
  id: number;
  gymId: number;
  userId: number;
  content: string;
  likeCount: number;
  commentCount: number;
  createdAt: string;
}

/** The demo posts of gyms' activity walls, which notifications lead to. */
export function gymPostTable(store: Store): { posts: DemoGymPost[] } {
  return store.feature('gym_posts', () => ({
    posts: [
      { id: 1, gymId: 1, userId: 2, content: '周六晚上新线路开放，欢迎来试！', likeCount: 12, commentCount: 3, createdAt: '2025-11-10T12:00:00Z' },
      { id: 2, gymId: 1, userId: 3, content: '今天人不多，抱石区很空', likeCount: 4, commentCount: 1, createdAt: '2025-11-11T08:30:00Z' },
      { id: 3, gymId: 2, userId: 1, content: 'Route setting party this Friday', likeCount: 7, commentCount: 0, createdAt: '2025-11-12T18:00:00Z' },
    ],
  }));
}

const register: RouteModule = (app, ctx) => {
  app.get('/gym-posts/:id', async (req, reply) => {
    const raw = (req.params as { id: string }).id;
    const post = /^\d+$/.test(raw) ? gymPostTable(ctx.store).posts.find((p) => p.id === Number(raw)) : undefined;
    if (!post) return reply.code(404).send(errorBody('Post not found', 'not_found'));
    const gyms = gymTable(ctx.store);
    const gym = gyms.gyms.find((g) => g.id === post.gymId);
    const viewer = ctx.optionalUser(req);
    return {
      id: post.id,
      gym_id: post.gymId,
      user_id: post.userId,
      content: post.content,
      like_count: post.likeCount,
      comment_count: post.commentCount,
      is_liked: false,
      created_at: post.createdAt,
      gym: gym ? gymJson(gyms, gym, viewer) : null,
      user: publicUserById(ctx.store, post.userId),
      media: [],
    };
  });
};

export default register;
