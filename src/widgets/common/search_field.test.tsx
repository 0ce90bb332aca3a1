/*
 * Checks the search field inside a host that keeps the text in state, as a real caller would.
 * Edits travel from the input through the callback into that state, and a clear travels the other
 * way, from the state into the input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { AppTheme } from '../../theme/app_theme';
import { SearchField } from './search_field';

afterEach(cleanup);

/**
 * Replaced on each render of the host, so the test can empty the state without touching the input.
 */
let clear: () => void = () => {};
const seen: string[] = [];

function Host({ start }: { start: string }) {
  const [text, setText] = useState(start);
  clear = () => setText('');
  return (
    <ThemeProvider theme={AppTheme.light}>
      <SearchField
        testId="field"
        placeholder="Search"
        value={text}
        onChanged={(t) => {
          seen.push(t);
          setText(t);
        }}
      />
      <output data-testid="text">{text}</output>
    </ThemeProvider>
  );
}

describe('SearchField', () => {
  it('shows its starting text, tells each edit, and shows a text cleared from outside', () => {
    // The list outlives a single test, so it is emptied before use.
    seen.length = 0;
    render(<Host start="晨" />);
    const input = screen.getByTestId('field') as HTMLInputElement;
    expect(input.value).toBe('晨');
    fireEvent.change(input, { target: { value: '晨曦' } });
    expect([input.value, screen.getByTestId('text').textContent, seen]).toEqual(['晨曦', '晨曦', ['晨曦']]);
    act(() => clear());
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: 'a' } });
    // Still two entries: the clear from outside reached the input without being reported as an
    // edit.
    expect([input.value, seen]).toEqual(['a', ['晨曦', 'a']]);
  });
});
