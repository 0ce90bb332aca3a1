/*
 * Checks the composer's draft through a post, a failed post, a lost host and photo picking. No
 * component is rendered: a plain object stands for the view, and the tests read the composer's
 * fields directly.
 */
import { describe, expect, it } from 'vitest';
import { Comment } from '../../models/comment';
import { setImagePicker, type PickedFile } from '../../platform/image_picker';
import { FakeImagePicker } from '../../platform/image_picker_testing';
import type { CommentDraft } from '../../services/comment_post_service';
import { CommentComposer } from './comment_composer';

const reply = Comment.fromJson({ id: 12, user_id: 4, parent_id: 10, user: { id: 4, username: 'Bo' } });
const photo = (name: string): PickedFile => ({ name, type: 'image/jpeg', file: new Blob(['x']) });

/**
 * `mounted` can be changed by a test to play a view that has gone; `setState` runs the change at
 * once, so fields can be read right after a call.
 */
function host() {
  return {
    mounted: true,
    redraws: 0,
    setState(fn: () => void) {
      fn();
      this.redraws += 1;
    },
  };
}

describe('CommentComposer', () => {
  it.each([
    { alwaysOpen: false, openAfter: false },
    { alwaysOpen: true, openAfter: true },
  ])('a post clears the draft; alwaysOpen=$alwaysOpen leaves it open=$openAfter', async ({ alwaysOpen, openAfter }) => {
    const c = new CommentComposer(host(), { alwaysOpen });
    c.replyToComment(reply);
    c.setText(' hi ');
    const sent: CommentDraft[] = [];
    expect(
      await c.send(
        async (d) => void sent.push({ ...d }),
        () => {},
      ),
    ).toBe(true);
    // The text reaches `post` with its spaces: the composer doesn't trim it.
    expect(sent).toEqual([{ text: ' hi ', photos: [], replyTo: reply }]);
    expect([c.controller.text, c.replyTo, c.photos, c.isSending, c.isOpen]).toEqual(['', null, [], false, openAfter]);
    // Collapsing drops the reply target in both cases, but closes just the composer that isn't
    // always open.
    c.replyToComment(reply);
    c.collapse();
    expect([c.replyTo, c.isOpen]).toEqual([null, openAfter]);
  });

  it('a failed post keeps the draft and reports; a post that ends after the host has gone reports no success', async () => {
    const h = host();
    const c = new CommentComposer(h);
    c.replyToComment(reply);
    c.setText('again');
    const failures: unknown[] = [];
    expect(
      await c.send(
        async () => Promise.reject(new Error('500')),
        (e) => failures.push(e),
      ),
    ).toBe(false);
    expect([c.controller.text, c.replyTo?.id, c.isOpen, c.isSending, failures.length]).toEqual([
      'again',
      12,
      true,
      false,
      1,
    ]);

    // Not awaited, so this post is still running when the next `send` is called and turned away.
    const running = c.send(
      async () => {
        // The host goes during the post, so the draft isn't cleared although the post succeeds.
        h.mounted = false;
      },
      () => {},
    );
    expect(
      await c.send(
        async () => {},
        () => {},
      ),
    ).toBe(false);
    expect(await running).toBe(false);
    expect(c.controller.text).toBe('again');
  });

  it('adds picked photos in turn and removes one by its place; a refused or empty pick adds nothing', async () => {
    const picker = new FakeImagePicker();
    // Three picks in turn: two photos, none, one. That gives a, b, c, and removing place 1 leaves
    // a and c.
    picker.images.push([photo('a.jpg'), photo('b.jpg')], [], [photo('c.jpg')]);
    setImagePicker(picker);
    const c = new CommentComposer(host());
    await c.pickImages();
    await c.pickImages();
    await c.pickImages();
    c.removePhoto(1);
    expect(c.photos.map((p) => p.name)).toEqual(['a.jpg', 'c.jpg']);
    // `pickImages` catches the rejection, so the await ends normally and both photos stay.
    picker.pickMultiImage = async () => Promise.reject(new Error('no gallery'));
    await c.pickImages();
    expect(c.photos).toHaveLength(2);
  });
});
