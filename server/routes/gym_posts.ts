/*
 * Serves the posts of gyms: listing and writing them, reading and deleting one, and its comment
 * threads. Everything works on the shared gym post table in the store, which holds posts, comments
 * and a set of likers for each post. Likes have no route here; registration hands a callback to
 * the reactions code, which changes those sets. Writing handlers check the sign-in first, then
 * that the gym or post exists, then the body, and touch the table only when all have passed.
 */
import type { FastifyInstance } from 'fastify';
import { errorBody, invalidRequest, requestOrigin, wholeId, type RouteModule, type ServerContext } from '../app.ts';
import { readReplyPlace } from '../data/comment_threads.ts';
import { TEXT_CAPS, textProblem } from '../validation.ts';
import { callerImages, mediaJson } from '../oss/object_store_state.ts';
import { addReactionTarget } from '../data/route_detail.ts';
import { gymOfPath } from '../data/gyms.ts';
import { type DemoGymPost, type DemoGymPostComment, gymPostTable, postJson, commentJson } from '../data/gym_posts.ts';

function byId(ctx: ServerContext, raw: string) {
  // A null id and an id without a post both end as undefined, so callers answer 404 for either.
  const id = wholeId(raw);
  return id === null ? undefined : gymPostTable(ctx.store).posts.find((p) => p.id === id);
}

/** One post: read, and deleted by its author. */
function registerPost(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/gym-posts/:id', async (req, reply) => {
    const post = byId(ctx, (req.params as { id: string }).id);
    if (!post) return reply.code(404).send(errorBody('Post not found', 'not_found'));
    return postJson(ctx.store, ctx.origin(), post, ctx.optionalUser(req));
  });

  /** Only the author deletes a post. */
  app.delete('/gym-posts/:id', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const post = byId(ctx, (req.params as { id: string }).id);
    if (!post) return reply.code(404).send(errorBody('Post not found', 'not_found'));
    // Checked after the lookup, so another climber's post gives 403 and an unknown id 404.
    if (post.userId !== user.id)
      return reply.code(403).send(errorBody('Only the author can delete this post', 'forbidden'));
    const table = gymPostTable(ctx.store);
    // Changes the shared array in place, so other readers of the table see the removal. The index
    // is valid because byId took the post from this same array and nothing is awaited in between.
    table.posts.splice(table.posts.indexOf(post), 1);
    return { success: true };
  });
}

/** A post's comments: the list and a new one. */
function registerPostComments(app: FastifyInstance, ctx: ServerContext): void {
  /** Top-level comments with their replies, "hot" by the size of the thread; "total" counts every comment. */
  app.get('/gym-posts/:id/comments', async (req, reply) => {
    const post = byId(ctx, (req.params as { id: string }).id);
    if (!post) return reply.code(404).send(errorBody('Post not found', 'not_found'));
    const q = req.query as { page?: string; limit?: string };
    // Missing, zero or non-numeric input falls to 1 through the "||", and negative pages are
    // raised to 1.
    const page = Math.max(1, Math.floor(Number(q.page)) || 1);
    // Missing, 0 or text gives 20, "-3" gives 1, "80" gives 50 and "7.9" gives 7; no value is
    // refused.
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 20));
    const all = gymPostTable(ctx.store).comments.filter((c) => c.postId === post.id);
    // filter makes a new array, so the sort below does not reorder the stored comments.
    const top = all.filter((c) => c.parentId === null);
    const repliesOf = (id: number) => all.filter((c) => c.parentId === id);
    // A thread with two replies comes before one with none; equal threads go newest first. The
    // dates are compared as text, which follows time for ISO strings in UTC.
    top.sort((a, b) => repliesOf(b.id).length - repliesOf(a.id).length || b.createdAt.localeCompare(a.createdAt));
    // Only top-level comments are paged: page 2 of 20 takes threads 20 to 39, each with all its
    // replies. The total can therefore be larger than the number of threads.
    return {
      comments: top.slice((page - 1) * limit, page * limit).map((c) => commentJson(ctx.store, c, repliesOf(c.id))),
      total: all.length,
    };
  });

  app.post('/gym-posts/:id/comments', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const post = byId(ctx, (req.params as { id: string }).id);
    if (!post) return reply.code(404).send(errorBody('Post not found', 'not_found'));
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.content !== 'string' || b.content.trim() === '')
      return reply.code(400).send(errorBody('content is required', 'invalid_request'));
    // Trimmed before the length check, so spaces at the ends do not count towards the cap.
    const content = b.content.trim();
    const tooLong = textProblem('content', content, TEXT_CAPS.comment);
    if (tooLong) return invalidRequest(reply, tooLong);
    const table = gymPostTable(ctx.store);
    // a reply goes into a thread of this post, to a comment in that thread and its author
    const place = readReplyPlace(
      new Map(table.comments.map((c) => [c.id, c] as const)),
      b,
      (c) => c.postId === post.id,
      'parent_id is not a top-level comment of this post',
    );
    // Must come before the comment is built, since the place's fields are spread into it.
    if ('error' in place) return invalidRequest(reply, place.error);
    // The id is one above the highest present, and the leading 0 makes the first id 1 when the
    // table is empty.
    const comment: DemoGymPostComment = {
      id: Math.max(0, ...table.comments.map((c) => c.id)) + 1,
      postId: post.id,
      userId: user.id,
      content,
      ...place.ok,
      createdAt: new Date(ctx.store.now()).toISOString(),
    };
    table.comments.push(comment);
    // A comment just made cannot have replies yet, hence the empty list.
    return commentJson(ctx.store, comment, []);
  });
}

/** A gym's posts: the list and a new one. */
function registerGymPosts(app: FastifyInstance, ctx: ServerContext): void {
  /** A gym's posts, newest first, at most "limit" (default 20). */
  app.get('/gyms/:id/posts', async (req, reply) => {
    const gym = gymOfPath(ctx.store, (req.params as { id: string }).id);
    if (!gym) return reply.code(404).send(errorBody('Gym not found', 'not_found'));
    const q = req.query as { limit?: string };
    const limit = Math.min(50, Math.max(1, Math.floor(Number(q.limit)) || 20));
    // Signing in is optional here; the viewer is passed on so that the posts can be shown from
    // that climber's side.
    const viewer = ctx.optionalUser(req);
    // The filter's new array is what gets sorted, not the table. Posts made at the same time fall
    // back to the higher id first, which keeps the order fixed.
    const posts = gymPostTable(ctx.store)
      .posts.filter((p) => p.gymId === gym.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .slice(0, limit);
    return { posts: posts.map((p) => postJson(ctx.store, ctx.origin(), p, viewer)) };
  });

  /** A post of the signed-in climber: a text (may be empty with photos) and images the climber registered. */
  app.post('/gyms/:id/posts', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const gym = gymOfPath(ctx.store, (req.params as { id: string }).id);
    if (!gym) return reply.code(404).send(errorBody('Gym not found', 'not_found'));
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.content !== 'string')
      return reply.code(400).send(errorBody('content must be a text of at most 1000 characters', 'invalid_request'));
    // Measures the text as sent, spaces included, although the stored text is trimmed.
    const bad = textProblem('content', b.content, TEXT_CAPS.gymPost);
    if (bad) return invalidRequest(reply, bad);
    // Only a left-out media_ids means no photos; null is not a list and gets a 400.
    const ids = b.media_ids === undefined ? [] : b.media_ids;
    if (!Array.isArray(ids)) return reply.code(400).send(errorBody('media_ids must be a list', 'invalid_request'));
    // One id that is not the caller's image refuses the whole post, so no post is made with some
    // photos missing.
    const medias = callerImages(ctx.store, ids, user.id);
    if (!medias) return reply.code(400).send(errorBody('A media is not one of your images', 'invalid_request'));
    // Needs the media resolved first, because a blank text is fine as long as at least one photo
    // comes with it.
    if (b.content.trim() === '' && medias.length === 0)
      return reply.code(400).send(errorBody('A post needs a text or a photo', 'invalid_request'));
    const table = gymPostTable(ctx.store);
    // One origin serves both the media kept in the post and the answer, so their links agree.
    const origin = requestOrigin(ctx, req);
    const post: DemoGymPost = {
      id: Math.max(0, ...table.posts.map((p) => p.id)) + 1,
      gymId: gym.id,
      userId: user.id,
      content: b.content.trim(),
      likeCount: 0,
      createdAt: new Date(ctx.store.now()).toISOString(),
      media: medias.map((m) => mediaJson(m, origin)),
    };
    table.posts.push(post);
    return postJson(ctx.store, origin, post, user);
  });
}

const register: RouteModule = (app, ctx) => {
  // The result has three meanings: undefined for a target type that is not a gym post, false for
  // an unknown post or a reaction other than "like", and true once the change is made.
  addReactionTarget(ctx.store, (userId, b, adding) => {
    if (b.target_type !== 'gym_post') return undefined;
    const post =
      typeof b.target_id === 'number' ? gymPostTable(ctx.store).posts.find((p) => p.id === b.target_id) : undefined;
    if (!post || b.type !== 'like') return false;
    const likes = gymPostTable(ctx.store).likes;
    // The set is made on the first reaction to a post. Being a set of user ids, it holds a climber
    // once however often they like, and removing an absent like changes nothing.
    let set = likes.get(post.id);
    if (!set) likes.set(post.id, (set = new Set()));
    if (adding) set.add(userId);
    else set.delete(userId);
    return true;
  });
  registerPost(app, ctx);
  registerPostComments(app, ctx);
  registerGymPosts(app, ctx);
};

export default register;
