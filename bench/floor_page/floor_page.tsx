// The start's floor (b): the least a React and MUI page of the app's kind draws, an app bar,
// six cards and a bottom navigation, with no notebook behind it.
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

/**
 * Mounts one static React tree with no state, effects or requests, so drawing it needs nothing
 * beyond React, MUI and the titles below. One list of titles feeds both the cards and the
 * navigation. The theme's `direction` reaches MUI's components only; it does not set `dir` on the
 * document.
 */
const theme = createTheme({ direction: 'rtl' });
/**
 * Each title doubles as a React key, so the titles must differ. All six become cards, and
 * `slice(0, 4)` takes the first four as navigation labels.
 */
const cards = ['الأعوام', 'الصفوف', 'الطلاب', 'الدرجات', 'التحضير', 'النسخ'];

function FloorPage() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6">قلمورا</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'grid', gap: 2, p: 2 }}>
        {cards.map((title) => (
          <Card key={title}>
            <CardContent>
              <Typography variant="h6">{title}</Typography>
              <Typography variant="body2">لا شيء بعد</Typography>
            </CardContent>
          </Card>
        ))}
      </Box>
      <BottomNavigation showLabels value={0} data-testid="bottom_navigation">
        {cards.slice(0, 4).map((label) => (
          <BottomNavigationAction key={label} label={label} />
        ))}
      </BottomNavigation>
    </ThemeProvider>
  );
}

// `#root` must already be in the page when this runs, as the `!` checks nothing at run time.
createRoot(document.getElementById('root')!).render(<FloorPage />);
