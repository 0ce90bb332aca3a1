import { describe, expect, it } from 'vitest';
import { unifiedChipBackground } from './unified_chip';

describe('UnifiedChip background', () => {
  it.each([
    ['V5', 'difficulty', false, '#7E57C2'],
    ['V5', 'difficulty', true, '#7E57C2'],
    ['5.11a', 'difficulty', false, '#EF6C00'],
    ['', 'difficulty', false, '#ECEFF1'],
    ['0:42', 'duration', false, 'rgba(0, 0, 0, 0.5)'],
    ['0:42', 'duration', true, 'rgba(255, 255, 255, 0.5)'],
  ] as const)('%j as %s (dark %s) is %s', (text, style, dark, css) => {
    expect(unifiedChipBackground(text, style, dark)).toBe(css);
  });
});
