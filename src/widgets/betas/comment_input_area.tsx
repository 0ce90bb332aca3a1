/*
 * Draws a comment draft and passes each edit back to its owner. The text, reply target and photos
 * come in as props and change when the owner passes new ones, so a handler that doesn't update
 * them leaves the field as it was. The state kept here is small: each photo tile has a blob URL
 * for its preview and remembers whether the picture failed to load. Posting, and the check that
 * there is something to post, are left to `onSend`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import { useL10n } from '../../l10n/app_localizations';
import type { Comment } from '../../models/comment';
import type { PickedFile } from '../../platform/image_picker';
import { withAlpha } from '../../theme/color';
import { useKeyboardInset } from '../../toolkit/keyboard_inset';
import { useBlobUrl } from '../../toolkit/use_blob_url';
import { replyTargetName } from '../../utils/comment_rules';

export interface CommentInputAreaProps {
  text: string;
  /**
   * A target hides the add-image button and changes the placeholder. Photos picked before the
   * reply was chosen stay in the strip and can still be removed.
   */
  replyTo: Comment | null;
  /**
   * The order matters, as a photo is removed by its place and not by its name; two photos may have
   * the same name.
   */
  photos: readonly PickedFile[];
  /** A post runs: the send button spins, and the photo controls are disabled. */
  submitting: boolean;
  onTextChanged: (text: string) => void;
  /** The collapse button; none is drawn without it (a sheet has no composer to close). */
  onCollapse?: () => void;
  onClearReply: () => void;
  onPickImages: () => void;
  /**
   * The place in `photos` as last drawn. With a, b and c shown, the button on b passes 1.
   */
  onRemovePhoto: (index: number) => void;
  /**
   * Called by the send button and, in a multiline field, by Enter. The button is disabled while a
   * post runs, but Enter is not held back, and neither checks for an empty draft. The owner must
   * turn such calls away, as `CommentComposer.send` does by returning false.
   */
  onSend: () => void;
  /** Receives the text field, for focusing it. */
  inputRef?: (el: HTMLInputElement | null) => void;
  /** Side of the picked-photo thumbnails. Default 80. */
  photoSize?: number;
  /** Rides above the on-screen keyboard itself; false where the host already lifts it. Default true. */
  liftAboveKeyboard?: boolean;
  /** A field of 1 to 4 lines whose Enter (without Shift) sends. Default one line. */
  multiline?: boolean;
}

/**
 * The comment composer shown in place of a page's bottom bar: the reply target, the picked photos
 * and the input row. It rides above the on-screen keyboard.
 */
export function CommentInputArea(p: CommentInputAreaProps) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // Read even when the lift is off, because React needs the same hooks in the same order on every
  // render.
  const inset = useKeyboardInset();
  // Just an explicit false turns the lift off; undefined counts as true. With an inset of 300 the
  // bottom margin is 300px, or 0px when the host does the lifting.
  const keyboard = p.liftAboveKeyboard === false ? 0 : inset;
  // Also the height of the strip, so the square tiles fill it exactly.
  const photoSize = p.photoSize ?? 80;
  // Shown in the reply line and in the placeholder, both of which are drawn with it just when
  // there is a target.
  const name = replyTargetName(l10n, p.replyTo);
  // Photo keys join place and name, so equal names don't clash. Removing b from a, b, c turns
  // `2:c` into `1:c`, and that tile is mounted afresh. The spinner's thickness is given in the
  // 44-unit box that MUI draws it in: 2 * 44 / 20 = 4.4 units, which is a 2 px line at size 20.
  // Spinner and send icon are both 20 px, so the button keeps its size when a post starts.
  return (
    <Box
      data-testid="comment-input-area"
      data-submitting={p.submitting}
      sx={{
        bgcolor: scheme.surface,
        p: '12px',
        mb: `${keyboard}px`,
        boxShadow: `0 -2px 8px ${withAlpha(scheme.shadow, 0.08)}`,
        position: 'relative',
      }}
    >
      {p.replyTo && (
        <Box
          data-testid="comment-reply-indicator"
          sx={{
            display: 'flex',
            alignItems: 'center',
            bgcolor: scheme.surfaceContainerLow,
            borderRadius: '8px',
            px: '12px',
            py: '8px',
            mb: '8px',
          }}
        >
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              color: scheme.onSurfaceVariant,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {l10n.pick('回复 @', 'Replying to @')}
            {name}
          </Box>
          <IconButton data-testid="comment-reply-clear" size="small" onClick={p.onClearReply} sx={{ p: 0.25 }}>
            <CloseRoundedIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      )}
      {p.photos.length > 0 && (
        <Box
          data-testid="comment-photo-strip"
          sx={{ display: 'flex', gap: '8px', height: photoSize, mb: '8px', overflowX: 'auto' }}
        >
          {p.photos.map((f, i) => (
            <PhotoTile
              key={`${i}:${f.name}`}
              file={f}
              size={photoSize}
              disabled={p.submitting}
              onRemove={() => p.onRemovePhoto(i)}
            />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: p.multiline ? 'flex-end' : 'center' }}>
        {p.onCollapse && (
          <IconButton
            data-testid="comment-collapse"
            aria-label={l10n.pick('收起', 'Collapse')}
            onClick={p.onCollapse}
            sx={{ color: scheme.onSurfaceVariant }}
          >
            <KeyboardArrowDownRoundedIcon />
          </IconButton>
        )}
        {p.replyTo === null && (
          <>
            <IconButton
              data-testid="comment-add-image"
              title={l10n.pick('添加图片', 'Add image')}
              aria-label={l10n.pick('添加图片', 'Add image')}
              disabled={p.submitting}
              onClick={p.onPickImages}
              sx={{ color: scheme.onSurfaceVariant }}
            >
              <ImageOutlinedIcon />
            </IconButton>
            <Box sx={{ width: 8, flex: 'none' }} />
          </>
        )}
        <InputBase
          inputRef={p.inputRef}
          value={p.text}
          onChange={(e) => p.onTextChanged(e.target.value)}
          placeholder={
            p.replyTo
              ? `${l10n.pick('回复 @', 'Reply to @')}${name}...`
              : l10n.pick('写下你的评论...', 'Write your comment...')
          }
          inputProps={{ 'data-testid': 'comment-field', enterKeyHint: p.multiline ? 'send' : undefined }}
          multiline={p.multiline}
          minRows={p.multiline ? 1 : undefined}
          maxRows={p.multiline ? 4 : undefined}
          onKeyDown={
            p.multiline
              ? (e) => {
                  // Shift+Enter falls through and adds a line. While an input method is composing,
                  // as for Chinese, Enter accepts the suggested word and must not send a
                  // half-written comment.
                  if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                    // Without this the field would also insert a line break, which would reach the
                    // draft through `onTextChanged`.
                    e.preventDefault();
                    p.onSend();
                  }
                }
              : undefined
          }
          sx={{
            flex: 1,
            minWidth: 0,
            bgcolor: scheme.surfaceContainerHighest,
            borderRadius: '24px',
            px: 2,
            py: 0.75,
            fontSize: 14,
          }}
        />
        <Box sx={{ width: 8, flex: 'none' }} />
        <ButtonBase
          data-testid="comment-send"
          aria-label={l10n.pick('发送', 'Send')}
          aria-busy={p.submitting}
          disabled={p.submitting}
          onClick={p.onSend}
          sx={{ flex: 'none', borderRadius: '50%', bgcolor: scheme.primary, color: scheme.onPrimary, p: '10px' }}
        >
          {p.submitting ? (
            <CircularProgress size={20} thickness={(2 * 44) / 20} sx={{ color: scheme.onPrimary }} />
          ) : (
            <SendRoundedIcon sx={{ fontSize: 20 }} />
          )}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * One picked photo as a square with a remove button. The button is drawn outside the choice
 * between picture and placeholder, so a photo that can't be displayed can still be taken out of
 * the draft.
 */
function PhotoTile({
  file,
  size,
  disabled,
  onRemove,
}: {
  file: PickedFile;
  size: number;
  /**
   * True while a post runs, so the photos can't be removed here during it.
   */
  disabled: boolean;
  onRemove: () => void;
}) {
  const scheme = useTheme().palette.scheme;
  // While there is no URL the placeholder icon is drawn in place of the picture.
  const url = useBlobUrl(file.file);
  // Set when the browser can't decode the picture, for example an image format it doesn't support.
  // It isn't reset, so the icon stays until the tile is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      data-testid="comment-photo"
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: scheme.surfaceContainerHighest,
      }}
    >
      {url && !failed ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: scheme.onSurfaceVariant,
          }}
        >
          <ImageOutlinedIcon />
        </Box>
      )}
      <ButtonBase
        data-testid="comment-photo-remove"
        disabled={disabled}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 20,
          height: 20,
          borderRadius: '50%',
          bgcolor: withAlpha(scheme.inverseSurface, 0.7),
          color: scheme.onInverseSurface,
        }}
      >
        <CloseRoundedIcon sx={{ fontSize: 14 }} />
      </ButtonBase>
    </Box>
  );
}
