/*
 * Turns a name, an optional picture URL and a size into a round avatar. The pure helpers settle
 * the measures, the letter and the URL; the component then builds one face, either the network
 * image or the letter circle, and wraps it in a plain box or in the contributor ring with its
 * badge. The letter circle also serves as the image's placeholder and error view, so the avatar
 * keeps its size whatever the picture does.
 */
import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { GLYPH_BASE, Glyph } from './glyph';
import { NetworkImage, ensureImageStyles } from './network_image';
import { RouteImageUtils } from '../../utils/route_image_utils';
import { clamp } from '../../models/clamp';

export type UnifiedAvatarSize = 'xs' | 'sm' | 'md' | 'lg';

const SIZES: Record<UnifiedAvatarSize, { radius: number; letter: number }> = {
  xs: { radius: 7, letter: 9 },
  sm: { radius: 10, letter: 10 },
  md: { radius: 16, letter: 14 },
  lg: { radius: 24, letter: 18 },
};

/**
 * Layout sizes are in CSS pixels, unlike the decoded side. The ring values are worked out even
 * when no ring is drawn.
 */
export interface UnifiedAvatarMetrics {
  radius: number;
  letterSize: number;
  /** Decoded and cached picture side, in device pixels. */
  decodePx: number;
  ringBadgeDiameter: number;
  ringIconSize: number;
}

/** The avatar's sizes: an explicit radius overrides the size and scales the letter with it. */
export function unifiedAvatarMetrics(
  size: UnifiedAvatarSize,
  radius: number | null | undefined,
  devicePixelRatio: number,
): UnifiedAvatarMetrics {
  // Only null and undefined fall back to the named size; a radius of 0 counts as explicit. With
  // radius 20 the letter is 11.6, whatever the size says.
  const r = radius ?? SIZES[size].radius;
  const letterSize = radius != null ? clamp(r * 0.58, 8, 40) : SIZES[size].letter;
  return {
    radius: r,
    letterSize,
    decodePx: clamp(Math.round(2 * r * devicePixelRatio), 24, 512),
    ringBadgeDiameter: clamp(r * 0.58, 10, 18),
    ringIconSize: clamp(r * 0.36, 7, 12),
  };
}

/** The name's first character in upper case, or "?" for an empty name. */
export function avatarInitial(name: string): string {
  // Spreading splits by code point, so an emoji stored as two UTF-16 units stays whole, where
  // name[0] would cut it.
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The picture to load: the trimmed URL, none when blank. */
export function avatarImageUrl(url: string | null | undefined): string | null {
  const t = url?.trim() ?? '';
  return t === '' ? null : t;
}

export interface UnifiedAvatarProps {
  imageUrl?: string | null;
  name: string;
  size?: UnifiedAvatarSize;
  /** The gold ring of an active contributor. */
  showContributorRing?: boolean;
  /**
   * Half the face's width in CSS pixels; when given, the named size no longer matters.
   */
  radius?: number | null;
}

function LetterCircle({ d, letter, letterSize }: { d: number; letter: string; letterSize: number }) {
  return (
    <div data-avatar-letter="" className="zv-avatar-letter" style={{ width: d, height: d, fontSize: letterSize }}>
      {letter}
    </div>
  );
}

/** A climber's round picture, with the letter circle while it loads or when there is none. */
export function UnifiedAvatar({
  imageUrl,
  name,
  size = 'md',
  showContributorRing = false,
  radius,
}: UnifiedAvatarProps) {
  ensureImageStyles();
  const scheme = useTheme().palette.scheme;
  // Without a window, or with a ratio of 0 or none, one device pixel per CSS pixel is assumed.
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const m = unifiedAvatarMetrics(size, radius, dpr);
  const d = 2 * m.radius;
  const url = avatarImageUrl(imageUrl);
  const letter = <LetterCircle d={d} letter={avatarInitial(name)} letterSize={m.letterSize} />;
  // The picture is decoded at device resolution but laid out at the face's width. The cache key is
  // derived from the URL rather than being the URL itself, so keep the two arguments apart.
  const face: ReactNode = url ? (
    <NetworkImage
      url={url}
      cacheKey={RouteImageUtils.stableImageCacheKey(url)}
      width={d}
      height={d}
      borderRadius="50%"
      fit="cover"
      fadeInMs={120}
      cacheSize={{ width: m.decodePx, height: m.decodePx }}
      placeholder={letter}
      error={letter}
      alt={name}
    />
  ) : (
    letter
  );
  if (!showContributorRing) {
    return (
      <div data-testid="unified-avatar" className="zv-avatar" style={{ width: d, height: d }}>
        {face}
      </div>
    );
  }
  // The extra 3 px leave a 1.5 px rim on each side, since the face is centred on the gradient
  // disc. The whole avatar is therefore wider than the one without a ring, which matters when both
  // stand in one row.
  const outer = d + 3;
  // At 'lg' the badge is 24 * 0.58 = 13.92 px wide, its border included, and the icon 24 * 0.36 =
  // 8.64 px.
  const badge = m.ringBadgeDiameter;
  return (
    <div
      data-testid="unified-avatar"
      data-contributor=""
      style={{ position: 'relative', width: outer, height: outer, flex: 'none' }}
    >
      <div
        style={{
          width: outer,
          height: outer,
          borderRadius: '50%',
          background: 'linear-gradient(135deg, #FFE08A, #C99424)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: d, height: d, borderRadius: '50%', overflow: 'hidden' }}>{face}</div>
      </div>
      <div
        style={{
          position: 'absolute',
          right: -1,
          bottom: -1,
          width: badge,
          height: badge,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: '#FFD66B',
          border: `1.2px solid ${scheme.surface}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph
          name="premium"
          style={{ ...GLYPH_BASE, width: m.ringIconSize, height: m.ringIconSize, color: '#7A4E00' }}
        />
      </div>
    </div>
  );
}
