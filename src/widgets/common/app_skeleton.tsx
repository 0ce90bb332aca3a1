import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { withAlpha } from '../../theme/color';

/** A size in pixels, or a share of the available space as "72%". */
type Width = number | string;

/** The one building block: a static grey box. */
export function AppSkeletonBlock({ width, height, radius }: { width: Width; height: Width; radius: number }) {
  // The plain surface colour steps in when the theme gives no highest container colour. The 0.42
  // opacity lets the page show through, so the block suits light and dark backgrounds.
  const scheme = useTheme().palette.scheme;
  return (
    <div
      data-skeleton-block=""
      style={{
        width,
        height,
        borderRadius: radius,
        flex: 'none',
        background: withAlpha(scheme.surfaceContainerHighest || scheme.surface, 0.42),
      }}
    />
  );
}

/**
 * The radius of 999 exceeds half of any height used here, so CSS scales it down and the ends
 * become full half circles.
 */
const bar = (width: Width, height: number) => <AppSkeletonBlock width={width} height={height} radius={999} />;

/** The bar fraction of list row i: 0.58, 0.70, 0.82 repeating. */
export function skeletonRowFraction(i: number): number {
  // Depends on the index alone, so the widths do not jump between renders. For i = 7 the remainder
  // is 1, which gives 0.58 + 0.12 = 0.70. Expects a whole index from 0 up.
  return 0.58 + 0.12 * (i % 3);
}

/** The second bar's fraction: the first one's less 0.18, within 0.32..1.0. */
export function skeletonRowSecondFraction(i: number): number {
  // Row 0 gives 0.58 - 0.18 = 0.40 and row 2 gives 0.64, so the limits come into play only if the
  // fractions above are changed.
  return Math.min(1, Math.max(0.32, skeletonRowFraction(i) - 0.18));
}

/**
 * Turns a fraction into a CSS percentage with at most one decimal: 0.82 becomes 820 and then
 * "82%". The rounding also drops floating-point remainders from the sums.
 */
const pct = (f: number) => `${Math.round(f * 1000) / 10}%`;

/**
 * Both bars are shares of the column beside the leading square, not of the whole row. `minWidth:
 * 0` lets that column shrink in a narrow row. With `leading` the row has three blocks, without it
 * two.
 */
function AppListSkeletonRow({ index, leading }: { index: number; leading: boolean }) {
  return (
    <div data-skeleton-row={index} style={{ display: 'flex', alignItems: 'center' }}>
      {leading && (
        <>
          <AppSkeletonBlock width={52} height={52} radius={12} />
          <div style={{ width: 12, flex: 'none' }} />
        </>
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {bar(pct(skeletonRowFraction(index)), 15)}
        <div style={{ height: 10 }} />
        {bar(pct(skeletonRowSecondFraction(index)), 12)}
      </div>
    </div>
  );
}

/**
 * Rows without a scroll view of their own, because the detail skeleton places them inside one that
 * scrolls already.
 */
function AppListSkeletonRows() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {[0, 1, 2, 3].map((i) => (
        <AppListSkeletonRow key={i} index={i} leading={false} />
      ))}
    </div>
  );
}

/**
 * A scroll view whose content is always a pixel taller than the viewport, so that a surrounding
 * pull-to-refresh can be dragged while the first load runs.
 */
function AlwaysScrollable({ padding, children, label }: { padding: string; children: ReactNode; label?: string }) {
  // The 100% height needs a parent of definite height; without one there is no viewport to
  // overflow. The border-box sizing counts the padding within the minimum, so a 600 px view gets
  // content of at least 601 px.
  return (
    <div
      role="progressbar"
      aria-busy="true"
      aria-label={label ?? 'loading'}
      data-skeleton=""
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ padding, boxSizing: 'border-box', minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}

/**
 * An `itemCount` of 0 leaves an empty area that still scrolls and still reports itself as busy.
 */
export function AppListSkeleton({ itemCount }: { itemCount: number }) {
  return (
    <AlwaysScrollable padding="16px">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {Array.from({ length: itemCount }, (_, i) => (
          <AppListSkeletonRow key={i} index={i} leading />
        ))}
      </div>
    </AlwaysScrollable>
  );
}

/**
 * The card is taller than wide, and the picture takes what the bars leave. At 180 px wide it is
 * 250 px tall, of which 10 + 14 + 8 + 12 = 44 px go to gaps and bars and 206 px to the picture.
 * Odd indexes, the right column of the grid, get the shorter title bar.
 */
function GridCard({ index }: { index: number }) {
  return (
    <div
      style={{ aspectRatio: '0.72', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}
    >
      <div style={{ flex: 1, width: '100%', minHeight: 0, display: 'flex' }}>
        <AppSkeletonBlock width="100%" height="100%" radius={12} />
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      {bar(index % 2 === 1 ? 104 : 132, 14)}
      <div style={{ height: 8, flex: 'none' }} />
      {bar(76, 12)}
    </div>
  );
}

/**
 * `1fr` tracks share the width that remains after the 12 px gap, so both columns are equal.
 */
const gridStyle: CSSProperties = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 };

/**
 * Six cards make three rows. Kept apart from any scroller, so that both grid variants below can
 * use it.
 */
function GridCards() {
  return (
    <div style={gridStyle}>
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <GridCard key={i} index={i} />
      ))}
    </div>
  );
}

/**
 * For a grid that fills the page by itself; inside another scroll view it would nest two
 * scrollers.
 */
export function AppGridSkeleton() {
  return (
    <AlwaysScrollable padding="16px">
      <GridCards />
    </AlwaysScrollable>
  );
}

/** The grid placeholder as a section of a larger scroll view (it does not scroll by itself). */
export function AppSliverGridSkeleton() {
  // Repeats the role, label and marker of the scrolling wrapper, since this variant does without
  // it. The padding equals that of the full-page grid, so the cards sit in the same place in both.
  return (
    <div role="progressbar" aria-busy="true" aria-label="loading" data-skeleton="" style={{ padding: 16 }}>
      <GridCards />
    </div>
  );
}

/**
 * From top to bottom: a picture, a title, two text lines, three chips that wrap when space is
 * short, and four plain rows. The picture's height follows its width: 320 px wide gives 320 / 1.6
 * = 200 px.
 */
export function AppDetailSkeleton() {
  return (
    <AlwaysScrollable padding="12px 16px 32px 16px">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ width: '100%', aspectRatio: '1.6', display: 'flex' }}>
          <AppSkeletonBlock width="100%" height="100%" radius={12} />
        </div>
        <div style={{ height: 18 }} />
        {bar(180, 22)}
        <div style={{ height: 12 }} />
        {bar('100%', 14)}
        <div style={{ height: 8 }} />
        {bar('72%', 14)}
        <div style={{ height: 22 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {bar(86, 32)}
          {bar(104, 32)}
          {bar(72, 32)}
        </div>
        <div style={{ height: 24 }} />
        <div style={{ width: '100%' }}>
          <AppListSkeletonRows />
        </div>
      </div>
    </AlwaysScrollable>
  );
}

/**
 * The avatar's radius of 36 is half its 72 px side, which makes it a circle. The text bars beside
 * it have fixed widths, while the three panels below stretch with the page.
 */
export function AppProfileSkeleton() {
  return (
    <AlwaysScrollable padding="18px 20px 32px 20px">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AppSkeletonBlock width={72} height={72} radius={36} />
        <div style={{ width: 16 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {bar(150, 20)}
          <div style={{ height: 10 }} />
          {bar(220, 13)}
          <div style={{ height: 8 }} />
          {bar(160, 13)}
        </div>
      </div>
      <div style={{ height: 24 }} />
      <AppSkeletonBlock width="100%" height={120} radius={12} />
      <div style={{ height: 16 }} />
      <AppSkeletonBlock width="100%" height={120} radius={12} />
      <div style={{ height: 16 }} />
      <AppSkeletonBlock width="100%" height={96} radius={12} />
    </AlwaysScrollable>
  );
}
