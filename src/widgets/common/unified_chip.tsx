import type { ComponentType } from 'react';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { GradeColors } from '../../utils/grade_colors';
import { argbToCss } from '../../theme/color';

export type UnifiedChipStyle = 'difficulty' | 'duration';

const STYLES: Record<UnifiedChipStyle, { padding: string; radius: number; size: number; weight: number }> = {
  difficulty: { padding: '5px 10px', radius: 6, size: 13, weight: 600 },
  duration: { padding: '4px 8px', radius: 999, size: 11, weight: 500 },
};

/** The chip's background: the grade's colour, or a translucent pill by brightness. */
export function unifiedChipBackground(text: string, style: UnifiedChipStyle, dark: boolean): string {
  if (style === 'difficulty') return argbToCss(GradeColors.forGrade(text));
  return dark ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.5)';
}

export interface UnifiedChipProps {
  text: string;
  style: UnifiedChipStyle;
  icon?: ComponentType<SvgIconProps>;
  iconSize?: number;
}

/** A small white-on-colour label: a grade, or a video's length. */
export function UnifiedChip({ text, style, icon: Icon, iconSize = 12 }: UnifiedChipProps) {
  const dark = useTheme().palette.scheme.brightness === 'dark';
  const s = STYLES[style];
  return (
    <div
      data-chip-style={style}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: s.padding,
        borderRadius: s.radius,
        background: unifiedChipBackground(text, style, dark),
        flex: 'none',
      }}
    >
      {Icon && (
        <>
          <Icon sx={{ fontSize: iconSize, color: '#FFFFFF' }} />
          <span style={{ width: 3 }} />
        </>
      )}
      <span style={{ color: '#FFFFFF', fontSize: s.size, fontWeight: s.weight, lineHeight: 1.1, whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}
