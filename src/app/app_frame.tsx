import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppTheme } from '../core/theme/app_theme.ts';

// Every style is written left to right and mirrored here for right-to-left text. No vendor
// prefixer: current browsers need none, and the one of the newer stylis breaks on
// pseudo-elements under the cache's own stylis.
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

/** The right-to-left, Arabic, Tajawal frame with the app's theme that every view is drawn in. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
