import type { ChangeEvent } from 'react';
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

/** The one-line search field of lists and sheets: a search icon in front, the hint, the keyboard's search key. */
export function SearchField({ value, placeholder, onChanged, testId }: SearchFieldProps) {
  const scheme = useTheme().palette.scheme;
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      placeholder={placeholder}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onChanged(e.target.value)}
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
  );
}
