/*
 * Checks the formatter just below and exactly on the 1024 and 1048576 borders, plus the one- and
 * two-decimal rounding.
 */
import { describe, expect, it } from 'vitest';
import { __test__ } from './video_cache_manager_screen';

describe('cache screen formats', () => {
  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.00 MB'],
    [12_939_428, '12.34 MB'],
  ])('%d bytes show as %s', (b, text) => {
    expect(__test__._formatSize(b)).toBe(text);
  });
});
