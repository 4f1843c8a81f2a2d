/*
 * Holds the app's colours and builds from them the one MUI theme, right to left and with MUI's
 * Arabic texts. The colour tables are plain frozen constants, so code outside the theme can use
 * the same values. `AppTheme.light` calls `buildLight` on its first read and keeps the result in a
 * module variable. `buildLight` reads the colours, the font and the focus ring, so a change to one
 * of those constants reaches the palette and the component styles that use it together.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { arSA } from '@mui/material/locale';

/** The palette roles every screen refers to by name. */
export const AppColors = Object.freeze({
  accent: '#245A50',
  darkAccent: '#173F38',
  /** Text and fills drawn on the accent or the brand gradient. */
  onAccent: '#FFFFFF',
  gold: '#DCB77D',
  darkGold: '#8A5A22',
  goldTint: '#F8EFDF',
  pageBackground: '#F7F8F4',
  surface: '#FFFFFF',
  fieldFill: '#FAFBF9',
  hairline: '#E5EAE4',
  accentTint: '#E9F2EC',
  headingText: '#233B35',
  mutedText: '#586D64',
  danger: '#B64848',
  noteText: '#173F38',
  draftTint: '#FFF2DF',
});

/** Hues beside the accent that tell apart figures shown side by side. */
export const CategoryHues = Object.freeze({
  ochre: '#AD803E',
  iris: '#7471A1',
  sage: '#658A61',
});

/**
 * Names the font but does not load it; `sans-serif` steps in where the font is not available.
 * Since this is not MUI's default family, `createTheme` also leaves out the letter spacing it
 * tunes for that default.
 */
export const fontFamily = 'Tajawal, sans-serif';

/** The brand's dark green gradient, from the accent to the dark accent. */
export const brandGradient = `linear-gradient(135deg, ${AppColors.accent}, ${AppColors.darkAccent})`;

/** The ring around whatever holds the keyboard's focus. */
const focusRing = { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 } as const;

/**
 * Some numbers here depend on each other. An outlined field has 19px above and 18px beside its
 * text, and the resting label moves by the same `translate(18px, 19px)`, so change both together.
 * A multiline box takes that padding itself and its inner input gets 0; with both, the text would
 * start at 36px instead of 18px. A clickable chip gives up its fixed height, so 48px is its least
 * height and not its only one. A selected list item is filled with the accent at a tenth of its
 * strength, `rgba(36, 90, 80, 0.1)`.
 */
function buildLight(): Theme {
  // The second argument is merged over the first, so `arSA` adds its texts as default props beside
  // the styles set here. `direction` informs MUI's components but does not mirror the CSS by
  // itself. Shades left out of the palette are derived from `main`: the accent's `light`, and for
  // gold and danger also `dark` and `contrastText`. Rem sizes are meant for a 16px root: 2.125rem
  // is 34px and 0.75rem is 12px. Plain numbers in `styleOverrides` are pixels, while a numeric
  // `borderRadius` in `sx` multiplies `shape.borderRadius`, so 2 there gives 28px.
  return createTheme(
    {
      direction: 'rtl',
      transitions: { duration: { standard: 200 } },
      palette: {
        mode: 'light',
        primary: {
          main: AppColors.accent,
          dark: AppColors.darkAccent,
          contrastText: AppColors.onAccent,
        },
        secondary: { main: AppColors.gold },
        error: { main: AppColors.danger },
        background: { default: AppColors.pageBackground, paper: AppColors.surface },
        text: { primary: AppColors.headingText, secondary: AppColors.mutedText },
        divider: AppColors.hairline,
      },
      shape: { borderRadius: 14 },
      typography: {
        fontFamily,
        htmlFontSize: 16,
        h1: { fontSize: '2.125rem', fontWeight: 700, lineHeight: 1.4 },
        h2: { fontSize: '1.75rem', fontWeight: 700, lineHeight: 1.4 },
        h3: { fontSize: '1.375rem', fontWeight: 700, lineHeight: 1.4 },
        h4: { fontSize: '1.0625rem', fontWeight: 700, lineHeight: 1.5 },
        h5: { fontSize: '1.0625rem', fontWeight: 700, lineHeight: 1.5 },
        h6: { fontSize: '1.0625rem', fontWeight: 700, lineHeight: 1.5 },
        subtitle1: { fontSize: '1rem', lineHeight: 1.6 },
        subtitle2: { fontSize: '0.875rem', lineHeight: 1.6 },
        body1: { fontSize: '1rem', lineHeight: 1.6 },
        body2: { fontSize: '0.875rem', lineHeight: 1.6 },
        caption: { fontSize: '0.75rem', lineHeight: 1.5, color: AppColors.mutedText },
        button: { fontSize: '1rem', fontWeight: 700, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: AppColors.pageBackground },
            '[tabindex]:focus-visible': focusRing,
          },
        },
        MuiButtonBase: {
          styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.fieldFill,
              borderRadius: 14,
              '&:has(:focus-visible)': focusRing,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.hairline },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: AppColors.accent,
                borderWidth: 1.5,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: AppColors.danger,
                borderWidth: 1,
              },
              '& .MuiInputAdornment-root, & .MuiSvgIcon-root': { color: AppColors.mutedText },
            },
            input: {
              padding: '19px 18px',
              '&::placeholder': { fontSize: '0.875rem', color: AppColors.mutedText, opacity: 1 },
            },
            // A text area's spacing is its box's, so its text starts where a line's does.
            multiline: { padding: '19px 18px', '& .MuiInputBase-input': { padding: 0 } },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            // At rest the label stands where the typed text will, inside the field's spacing.
            outlined: {
              transform: 'translate(18px, 19px) scale(1)',
              '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' },
            },
          },
        },
        MuiFormHelperText: {
          styleOverrides: {
            root: {
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              marginInline: 4,
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { borderRadius: 14 },
            contained: { minHeight: 54, padding: '16px 24px' },
            outlined: {
              minHeight: 52,
              padding: '14px 20px',
              borderColor: AppColors.hairline,
            },
            text: { minHeight: 48 },
          },
        },
        MuiIconButton: {
          styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: AppColors.hairline, borderBottomWidth: 1 } },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.darkAccent,
              borderRadius: 14,
              color: AppColors.onAccent,
            },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { backgroundColor: AppColors.surface } },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              fontWeight: 700,
              '&.MuiChip-clickable': { height: 'auto', minHeight: 48, borderRadius: 24 },
              '&.Mui-focusVisible': focusRing,
            },
            label: { paddingTop: 2 },
          },
        },
        MuiListItemButton: {
          styleOverrides: {
            root: {
              minHeight: 52,
              borderRadius: 14,
              '&.Mui-selected': { backgroundColor: alpha(AppColors.accent, 0.1) },
            },
          },
        },
      },
    },
    arSA,
  );
}

/**
 * Kept outside `AppTheme`, whose frozen object could not store it.
 */
let light: Theme | undefined;

export const AppTheme = Object.freeze({
  /** The app's only theme; built once on first use. */
  get light(): Theme {
    // Later reads return the same object, so React sees an unchanged theme; a fresh one for each
    // read would make the components styled by it compute their styles again.
    light ??= buildLight();
    return light;
  },
});
