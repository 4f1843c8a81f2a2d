import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../core/theme/app_theme.ts';
import { rightToLeft } from '../core/theme/right_to_left.ts';
import { browserLocalStorage } from '../platform/local_storage.ts';
import { StyleSnapshot } from './style_snapshot.ts';

// The styles that the last start drew are put in the page before the cache is made, which
// takes them as drawn; a build keeps them only for itself, so not while developing.
const styleSnapshot = new StyleSnapshot(
  import.meta.env.PROD ? browserLocalStorage() : undefined,
  import.meta.url,
);
// Every style is written left to right and mirrored here for right-to-left text. No vendor
// prefixer: current browsers need none, and the one of the newer stylis breaks on
// pseudo-elements under the cache's own stylis.
const rtlCache = styleSnapshot.makeCache({ key: 'muirtl', stylisPlugins: [rightToLeft] });
const baselineCache = styleSnapshot.baselineCache();

/** Keeps the styles drawn so far for the next start, which then need not draw them again. */
export function keepFrameStyles(): void {
  styleSnapshot.keep();
}

/** The right-to-left, Arabic, Tajawal frame with the app's theme that every view is drawn in. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={AppTheme.light}>
        <CacheProvider value={baselineCache}>
          <CssBaseline />
        </CacheProvider>
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
