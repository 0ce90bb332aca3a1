import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../theme/app_theme';
import { Navigator } from './navigator';
import { useBuildContext, type BuildContext } from './build_context';

/**
 * For component tests: renders a root navigator in the light theme over `home`, and gives the
 * build context of its home route.
 */
export function mountNavigator(home: ReactNode = null): { context: () => BuildContext } {
  let ctx: BuildContext | null = null;
  function Home() {
    ctx = useBuildContext();
    return <>{home}</>;
  }
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Navigator home={<Home />} routes={{}} onGenerateRoute={() => null} />
    </ThemeProvider>,
  );
  return {
    context: () => {
      if (!ctx) throw new Error('mountNavigator: home not built');
      return ctx;
    },
  };
}
