import type { Comment } from '../../models/comment';
import { debugLog } from '../../platform/debug_log';
import { imagePicker, type PickedFile } from '../../platform/image_picker';
import type { CommentDraft } from '../../services/comment_post_service';
import { afterNextFrame } from '../../toolkit/first_frame';
import { TextController } from '../../toolkit/text_controller';
import { canSendComment } from '../../utils/comment_rules';
import { errorText } from '../../utils/errors';
import type { CommentInputAreaProps } from './comment_input_area';

/** The view state that shows a composer: its changes redraw it, and nothing lands after it has gone. */
export interface CommentComposerHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
}

export interface CommentComposerOptions {
  /** The composer shows all along (a sheet's): it never closes, and a post keeps it open. */
  alwaysOpen?: boolean;
}

/**
 * The draft of a comment composer and its steps: text, picked photos, reply target, whether it is
 * open and whether a post runs. The page or sheet that owns it says how to post and what to reload.
 */
export class CommentComposer {
  readonly controller = new TextController();
  /** The comment field, focused when the composer opens or a reply is chosen. */
  field: HTMLInputElement | null = null;
  photos: PickedFile[] = [];
  replyTo: Comment | null = null;
  isOpen: boolean;
  isSending = false;
  private readonly _alwaysOpen: boolean;
  private _cancelFocus: (() => void) | null = null;

  constructor(
    private readonly _host: CommentComposerHost,
    options: CommentComposerOptions = {},
  ) {
    this._alwaysOpen = options.alwaysOpen ?? false;
    this.isOpen = this._alwaysOpen;
  }

  dispose(): void {
    this._cancelFocus?.();
    this._cancelFocus = null;
    this.controller.dispose();
    this.field = null;
  }

  readonly attachField = (el: HTMLInputElement | null): void => {
    this.field = el;
  };

  get draft(): CommentDraft {
    return { text: this.controller.text, photos: this.photos, replyTo: this.replyTo };
  }

  /** Opens the composer and focuses its field after the frame. */
  open(): void {
    this._host.setState(() => (this.isOpen = true));
    this._focusAfterFrame();
  }

  /** A reply in the list: that comment becomes the target and the composer opens. */
  replyToComment(comment: Comment): void {
    this._host.setState(() => {
      this.replyTo = comment;
      this.isOpen = true;
    });
    this._focusAfterFrame();
  }

  clearReply(): void {
    this._host.setState(() => (this.replyTo = null));
  }

  /** Closes the composer and drops the reply target; the text and the photos stay. */
  collapse(): void {
    this._host.setState(() => {
      if (!this._alwaysOpen) this.isOpen = false;
      this.replyTo = null;
    });
  }

  setText(text: string): void {
    this._host.setState(() => (this.controller.text = text));
  }

  async pickImages(): Promise<void> {
    let picked: PickedFile[];
    try {
      picked = await imagePicker().pickMultiImage();
    } catch (e) {
      debugLog(`Picking the image failed: ${errorText(e)}`);
      return;
    }
    if (picked.length === 0 || !this._host.mounted) return;
    this._host.setState(() => (this.photos = [...this.photos, ...picked]));
  }

  removePhoto(index: number): void {
    this._host.setState(() => (this.photos = this.photos.filter((_, i) => i !== index)));
  }

  /**
   * Posts the draft by `post` when it has text or a photo and no post runs. A failure keeps the
   * draft for another try and goes to `onFailed`, shown or not; a post clears the draft and closes
   * the composer. True when it posted while the host is still there (the host then reloads).
   */
  async send(post: (draft: CommentDraft) => Promise<unknown>, onFailed: (e: unknown) => void): Promise<boolean> {
    if (this.isSending || !canSendComment(this.controller.text, this.photos.length)) return false;
    this._host.setState(() => (this.isSending = true));
    try {
      await post(this.draft);
    } catch (e) {
      if (this._host.mounted) this._host.setState(() => (this.isSending = false));
      onFailed(e);
      return false;
    }
    if (!this._host.mounted) return false;
    this._host.setState(() => {
      this.controller.clear();
      this.replyTo = null;
      this.photos = [];
      this.isSending = false;
      if (!this._alwaysOpen) this.isOpen = false;
    });
    return true;
  }

  /** The input area's values and handlers, but the send and the collapse, which the owner wires. */
  inputProps(): Omit<CommentInputAreaProps, 'onSend' | 'onCollapse'> {
    return {
      text: this.controller.text,
      replyTo: this.replyTo,
      photos: this.photos,
      submitting: this.isSending,
      onTextChanged: (t) => this.setText(t),
      onClearReply: () => this.clearReply(),
      onPickImages: () => void this.pickImages(),
      onRemovePhoto: (i) => this.removePhoto(i),
      inputRef: this.attachField,
    };
  }

  private _focusAfterFrame(): void {
    this._cancelFocus?.();
    this._cancelFocus = afterNextFrame(() => {
      this._cancelFocus = null;
      if (this._host.mounted && this.isOpen) this.field?.focus();
    });
  }
}
