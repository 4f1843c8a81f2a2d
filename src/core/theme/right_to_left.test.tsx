// @vitest-environment happy-dom
import createCache from '@emotion/cache';
import { CacheProvider, keyframes } from '@emotion/react';
import AddIcon from '@mui/icons-material/Add';
import Alert from '@mui/material/Alert';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Middleware } from 'stylis';
import mirrorWholeRule from 'stylis-plugin-rtl';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme.ts';
import { rightToLeft } from './right_to_left.ts';

// Unmounting comes first, while the nodes React has to remove, such as dialogs drawn straight into
// the body, are still attached; emptying the document before that would pull them out from under
// it.
afterEach(() => {
  cleanup();
  // Emotion leaves the class rules it inserted in the head after their components unmount, so they
  // are cleared by hand between tests.
  document.head.replaceChildren();
  document.body.replaceChildren();
});

/** The rules a cache that mirrors with `plugin` inserts while `draw` runs, in order. */
function rulesOf(plugin: Middleware, draw: (cache: ReturnType<typeof createCache>) => void) {
  // A new cache for each call matters: Emotion skips a style whose name the cache has already
  // inserted, so a shared one would leave the second plugin with nothing to record. The key is the
  // same for both because it becomes part of the class names, and the rules are compared as text.
  // Passing `stylisPlugins` also replaces Emotion's default prefixer, so no vendor-prefixed copies
  // appear.
  const cache = createCache({ key: 'mirrored', stylisPlugins: [plugin] });
  const rules: string[] = [];
  // Bound to its sheet because the method relies on `this`, which a bare reference would lose.
  const insert = cache.sheet.insert.bind(cache.sheet);
  // Replaced before `draw` runs, so that no rule slips past. The text arriving here is already
  // mirrored, since the plugin works on the parsed rule before it is written out, and it is passed
  // on so the styles still reach the document.
  cache.sheet.insert = (rule) => {
    rules.push(rule);
    insert(rule);
  };
  // `draw` must insert its styles before it returns, as the list is read straight afterwards.
  draw(cache);
  return rules;
}

/**
 * Frames sit under a keyframes at-rule, not under a plain rule's parents, so they take the path on
 * which `rightToLeft` hands over to the plugin. Both a translation and a side are included.
 */
const spin = keyframes({ from: { transform: 'translateX(0)' }, to: { left: '10px' } });

/** Styles that cssjanus mirrors, or must leave alone, each as the source of one class. */
const styleCases = [
  'margin-left:8px;padding-right:4px;left:0;right:auto;float:left;text-align:right;',
  'margin:1px 2px 3px 4px;padding:0 auto;border-width:1px 0 2px 3px;',
  'border-left:1px solid #E5EAE4;border-right-color:red;border-color:red green blue yellow;',
  'border-style:solid dashed dotted double;border-radius:1px 2px 3px 4px;',
  'border-radius:1px 2px 3px;border-radius:50% 0;border-radius:1px 2px / 3px 4px;',
  'border-top-left-radius:14px;border-bottom-right-radius:0;border-radius:14px;',
  'scroll-padding:1px 2px 3px 4px;scroll-margin:0 1px 0 2px;outline-color:red;',
  'box-shadow:2px 3px 4px rgba(0, 0, 0, 0.2);box-shadow:inset -2px 0 0 red;',
  'text-shadow:1px 1px 2px black;text-shadow:red -1px 0;text-shadow:2px 0;',
  'transform:translateX(10px);transform:translate(-50%, -50%) rotate(45deg);',
  'transform:translate(calc(100% - 4px), 0) scale(0.75);transform-origin:top left;',
  'background-position:10% 20%;background-position-x:25%;background:url(left.png) 0% 0;',
  'background:url(a.png) 10.5% 0 no-repeat;background-size:50% auto;background:none;',
  'background-color:#FFF;background-image:linear-gradient(to right, red, blue);',
  'cursor:e-resize;cursor:nw-resize;direction:ltr;direction:rtl;unicode-bidi:embed;',
  'inset:0 auto 0 10px;inset-inline-start:0;margin-inline-end:2px;',
  'transition:left 200ms,margin-right 100ms;will-change:left;',
  'content:"left";grid-template-areas:"left right";font-family:Tajawal,sans-serif;',
  'left:0 !important;margin-right:calc(50% - 2px) !important;width:calc(100% - 10px);',
  'color:red;/* @noflip */ left:0;right:1px;',
  'padding-left:2px;&:hover{margin-left:2px;}& .MuiSvgIcon-root{right:0;}',
  '@media (min-width:600px){padding-left:24px;&>.child{left:4px;}}',
  '@supports (display:grid){float:left;}',
  `animation:${spin.name} 1s;`,
];

/** Views of most kinds the screens draw, in the app's theme, open where they can be. */
function views(): ReactNode {
  // Dialogs, menus and temporary drawers mount nothing while closed and would add no rules, hence
  // `open` on each. The bare Box near the end brings a padding that varies by breakpoint, so rules
  // inside media queries are compared as well.
  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <Button variant="contained" startIcon={<AddIcon />}>
        أ
      </Button>
      <Button variant="outlined" endIcon={<AddIcon />}>
        ب
      </Button>
      <IconButton aria-label="ت" edge="start">
        <AddIcon />
      </IconButton>
      <Chip label="ث" icon={<AddIcon />} onClick={() => {}} onDelete={() => {}} />
      <Chip label="ج" variant="outlined" color="primary" />
      <List>
        <ListItemButton selected>
          <ListItemIcon>
            <AddIcon />
          </ListItemIcon>
          <ListItemText primary="ح" secondary="خ" />
        </ListItemButton>
      </List>
      <TextField label="د" helperText="ذ" error />
      <TextField label="ر" multiline minRows={2} />
      <TextField label="ز" select value="1">
        <MenuItem value="1">س</MenuItem>
      </TextField>
      <FormControlLabel control={<Checkbox defaultChecked />} label="ش" />
      <FormControlLabel control={<Switch />} label="ص" />
      <ToggleButtonGroup value="a" exclusive>
        <ToggleButton value="a">ض</ToggleButton>
        <ToggleButton value="b">ط</ToggleButton>
      </ToggleButtonGroup>
      <Tabs value={0}>
        <Tab label="ظ" />
        <Tab label="ع" />
      </Tabs>
      <LinearProgress />
      <LinearProgress variant="determinate" value={40} />
      <CircularProgress />
      <Alert severity="warning">غ</Alert>
      <Tooltip title="ف" open>
        <span>ق</span>
      </Tooltip>
      <BottomNavigation showLabels value={0}>
        <BottomNavigationAction label="ك" icon={<AddIcon />} />
      </BottomNavigation>
      <Box sx={{ ml: 2, pr: { xs: 1, sm: 3 }, borderLeft: 1, textAlign: 'left' }} />
      <Drawer anchor="left" open>
        ل
      </Drawer>
      <Drawer anchor="right" variant="permanent">
        م
      </Drawer>
      <Dialog open>
        <DialogTitle>ن</DialogTitle>
      </Dialog>
      <Menu open anchorEl={document.body}>
        <MenuItem>هـ</MenuItem>
      </Menu>
      <Snackbar open message="و" anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }} />
    </ThemeProvider>
  );
}

// The plugin that mirrors whole rules serves as the reference: both run on the same input and must
// give the same text, so no expected CSS is written by hand.
describe('rightToLeft', () => {
  // Each string becomes a test of its own, named after its CSS. In the first, for example,
  // `margin-left:8px` should come out as `margin-right:8px` and `float:left` as `float:right`.
  it.each(styleCases)('mirrors %s as the whole-rule plugin does', (styles) => {
    const draw = (cache: ReturnType<typeof createCache>) => {
      // The empty selector leaves the keyframes at the top level, since their styles already carry
      // the at-rule around them.
      cache.insert('', spin, cache.sheet, true);
      // A handmade style goes straight into the cache without a component. An `&` in a case
      // resolves to this selector, so `&:hover{margin-left:2px;}` ends as a rule for
      // `.case:hover`.
      cache.insert('.case', { name: 'case', styles, next: undefined }, cache.sheet, true);
    };
    const mirrored = rulesOf(rightToLeft, draw);
    // Arrays are compared in order, so a rule that moved fails just as one that changed.
    expect(mirrored).toEqual(rulesOf(mirrorWholeRule, draw));
    // The keyframes account for one rule, so a second proves that the case itself was inserted and
    // that two nearly empty lists were not compared.
    expect(mirrored.length).toBeGreaterThan(1);
  });

  it('draws the views of the screens with the rules of the whole-rule plugin', () => {
    // The provider makes every styled component below it insert through the recording cache in
    // place of Emotion's default one.
    const draw = (plugin: Middleware) =>
      rulesOf(plugin, (cache) => {
        render(<CacheProvider value={cache}>{views()}</CacheProvider>);
        // Unmounts at once, so that the second plugin's views are not drawn beside the open
        // dialogs and drawers of the first. The recorded rules are unaffected.
        cleanup();
      });
    const mirrored = draw(rightToLeft);
    expect(mirrored).toEqual(draw(mirrorWholeRule));
    // The views drew something to compare, mirrored: the drawer's paper stands on the right.
    expect(mirrored.length).toBeGreaterThan(200);
    expect(mirrored.join('\n')).toMatch(/right:0;/);
  });
});
