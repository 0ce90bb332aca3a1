import { type ChangeEvent, useLayoutEffect, useMemo, useRef } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';

export interface SearchFieldProps {
  value: string;
  placeholder: string;
  /** Every change, with the text as typed. */
  onChanged: (text: string) => void;
  testId: string;
}

/**
 * The one-line search field of lists and sheets: a search icon in front, the hint, the keyboard's
 * search key. The typed text lives in the input, so a keystroke draws no part of the field again; a
 * text set from outside (a cleared filter) is written into it.
 */
export function SearchField({ value, placeholder, onChanged, testId }: SearchFieldProps) {
  const scheme = useTheme().palette.scheme;
  const input = useRef<HTMLInputElement>(null);
  const initial = useRef(value);
  const changed = useRef(onChanged);
  changed.current = onChanged;
  useLayoutEffect(() => {
    const el = input.current;
    if (el && el.value !== value) el.value = value;
  }, [value]);
  return useMemo(
    () => (
      <TextField
        fullWidth
        size="small"
        defaultValue={initial.current}
        inputRef={input}
        placeholder={placeholder}
        onChange={(e: ChangeEvent<HTMLInputElement>) => changed.current(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: scheme.onSurfaceVariant }} />
              </InputAdornment>
            ),
          },
          htmlInput: { 'data-testid': testId, enterKeyHint: 'search', autoComplete: 'off' },
        }}
      />
    ),
    [placeholder, testId, scheme],
  );
}
