/*
 * Renders the route form's selectors and the quick-fill row in a DOM and checks what a tap hands
 * to the callbacks. Elements are found through test ids that contain the stored word, so the same
 * id works in both languages, while visible texts check the translation. The callbacks are mocks
 * and nothing feeds their values back into the props, so the shown choice stays as mounted however
 * many taps a test makes.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  L10nContext,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { RouteTraitsSelection } from '../../models/route_traits_selection';
import { AppTheme } from '../../theme/app_theme';
import { RouteLocationQuickFill } from './route_location_quick_fill';
import { RouteColorSelector, RouteDifficultySelector, RouteTraitsSelector } from './route_traits_selector';

// The tests reuse the same ids; a tree left mounted would make getByTestId find two elements and
// throw.
afterEach(() => cleanup());

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * The selectors read their colours from the theme's palette.scheme and their texts from the l10n
 * context, so both providers are needed around them. English applies unless a test passes zh.
 */
const wrap = (node: ReactNode, l10n: AppLocalizations = en) =>
  render(
    <ThemeProvider theme={AppTheme.light}>
      <L10nContext.Provider value={l10n}>{node}</L10nContext.Provider>
    </ThemeProvider>,
  );
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('RouteDifficultySelector', () => {
  // The error text is set just when no grade is selected, as a form would do it.
  const mount = (enabled: boolean, selected: string | null = 'V3') => {
    const onChanged = vi.fn();
    const onGradeSystemChanged = vi.fn();
    wrap(
      <RouteDifficultySelector
        title="Grade *"
        selectedDifficulty={selected}
        gradeSystem="bouldering"
        enabled={enabled}
        onChanged={onChanged}
        onGradeSystemChanged={onGradeSystemChanged}
        errorText={selected ? null : 'Choose a grade'}
      />,
    );
    return { onChanged, onGradeSystemChanged };
  };

  it('the selected segment does not react; the other one reports its scale; the chosen chip reports again', () => {
    const { onChanged, onGradeSystemChanged } = mount(true);
    // An exclusive toggle group answers a tap on its selected button with null, and the selector
    // must swallow that instead of passing it on.
    tap('grade-segment-bouldering');
    expect(onGradeSystemChanged).not.toHaveBeenCalled();
    tap('grade-segment-difficulty');
    expect(onGradeSystemChanged).toHaveBeenCalledWith('difficulty');
    // Grade chips do not toggle: V3 is already chosen, yet its tap reports "V3" again and never a
    // cleared value.
    tap('grade-chip-V3');
    tap('grade-chip-V10+');
    expect(onChanged.mock.calls).toEqual([['V3'], ['V10+']]);
    // "V0" to "V9" are ten chips and "V10+" is the eleventh.
    expect(screen.getAllByTestId(/^grade-chip-/)).toHaveLength(11);
    expect(screen.getByTestId('grade-chip-V3').dataset.selected).toBe('true');
    expect(screen.getByText('Boulder')).toBeTruthy();
  });

  it('disabled: neither switch nor chips react; a grade of another scale marks no chip', () => {
    // "5.10a" belongs to the other scale, so no bouldering chip equals it and none is marked.
    const { onChanged, onGradeSystemChanged } = mount(false, '5.10a');
    tap('grade-segment-difficulty');
    tap('grade-chip-V0');
    expect(onChanged).not.toHaveBeenCalled();
    expect(onGradeSystemChanged).not.toHaveBeenCalled();
    expect(screen.getAllByTestId(/^grade-chip-/).filter((c) => c.dataset.selected === 'true')).toHaveLength(0);
  });
});

describe('RouteColorSelector', () => {
  it('reports the stored name, also of the chosen swatch; disabled reports nothing', () => {
    const onChanged = vi.fn();
    // No title is passed, so the heading falls back to the localized default.
    wrap(<RouteColorSelector selectedColor="黄色" onChanged={onChanged} errorText={null} />, zh);
    expect(screen.getByText('岩点颜色 *')).toBeTruthy();
    expect(screen.getByText('红')).toBeTruthy();
    // Yellow is light enough for a black check; a white one would hardly show.
    expect(screen.getByTestId('swatch-check').dataset.color).toBe('black');
    tap('color-swatch-黄色');
    tap('color-swatch-蓝色');
    expect(onChanged.mock.calls).toEqual([['黄色'], ['蓝色']]);
    // Without this the second render would put a second set of swatch ids into the document.
    cleanup();
    const off = vi.fn();
    // "Red" is a display label and not the stored name "红色", so no swatch counts as chosen. The
    // "Red" found below is the caption under the red swatch.
    wrap(<RouteColorSelector selectedColor="Red" onChanged={off} enabled={false} errorText="Choose a hold color" />);
    tap('color-swatch-红色');
    expect(off).not.toHaveBeenCalled();
    expect(screen.queryByTestId('swatch-check')).toBeNull();
    expect(screen.getByText('Red')).toBeTruthy();
    expect(screen.getByTestId('selector-error').textContent).toBe('Choose a hold color');
  });
});

describe('RouteTraitsSelector', () => {
  it('hands back each change; a sixth key move makes no callback and the note shows', () => {
    const onChanged = vi.fn();
    // "平衡" is read as the main style and the other five words as key moves, so the limit is
    // already reached at mount and the note shows before any tap.
    wrap(
      <RouteTraitsSelector
        selection={RouteTraitsSelection.fromTraitsString('平衡,挂脚,勾脚,折膝,高抬脚,蹭脚')}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByTestId('traits-limit-note').textContent).toBe('Limit reached: up to 5');
    tap('trait-move-锁定');
    expect(onChanged).not.toHaveBeenCalled();
    // Clearing the main style works at the limit, since that counts key moves only. Reading the
    // first recorded call also confirms that the refused move left none behind.
    tap('trait-main-平衡');
    expect((onChanged.mock.calls[0][0] as RouteTraitsSelection).toTraitsString()).toBe('挂脚,勾脚,折膝,高抬脚,蹭脚');
    expect(screen.getByText('Heel hook')).toBeTruthy();
  });

  it('kept words: read-only with one note, removable with the other', () => {
    const onChanged = vi.fn();
    // "仰角" fits none of the three panels and is kept as it stands, while "平衡" becomes the main
    // style.
    const selection = RouteTraitsSelection.fromTraitsString('仰角,平衡');
    wrap(<RouteTraitsSelector selection={selection} onChanged={onChanged} />, zh);
    expect(screen.getByText('以下标签将保留在路线中')).toBeTruthy();
    // A MUI chip draws its delete icon only when it has an onDelete handler, so a missing icon
    // means read-only.
    expect(screen.getByTestId('trait-kept-仰角').querySelector('.MuiChip-deleteIcon')).toBeNull();
    cleanup();
    wrap(<RouteTraitsSelector selection={selection} onChanged={onChanged} allowRemovingKeptWords />, zh);
    expect(screen.getByText('以下标签无法归入上方面板，将保留在路线中（可删除）')).toBeTruthy();
    fireEvent.click(screen.getByTestId('trait-kept-仰角').querySelector('.MuiChip-deleteIcon')!);
    expect((onChanged.mock.calls[0][0] as RouteTraitsSelection).toTraitsString()).toBe('平衡');
  });
});

describe('RouteLocationQuickFill', () => {
  it('hands over the Chinese word in English; without the label the row starts with a chip', () => {
    const onSelected = vi.fn();
    wrap(<RouteLocationQuickFill l10n={en} onSelected={onSelected} showLabel />);
    expect(screen.getByTestId('quick-fill-label').textContent).toBe('Quick fill:');
    // The tap is on the English label, but the callback must receive the stored word.
    fireEvent.click(screen.getByText('Second floor right'));
    expect(onSelected).toHaveBeenCalledWith('二楼右侧');
    cleanup();
    wrap(<RouteLocationQuickFill l10n={zh} onSelected={onSelected} />, zh);
    // With showLabel left out, the row's first child is the first area chip instead of the label.
    expect(screen.getByTestId('route-location-quick-fill').firstElementChild?.textContent).toBe('新手区');
  });
});
