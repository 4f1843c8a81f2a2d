/*
 * Draws the privacy policy as one scrolling page under a bar that sticks to the top. The texts
 * come from a separate module; its sections are built from the service's base address and each
 * becomes a panel with a heading and its paragraphs. The back button steps back through the
 * history when there is some, and otherwise goes to a fallback screen that depends on which routes
 * are available.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useLocation, useNavigate } from 'react-router';
import { AppColors } from '../../../core/theme/app_theme.ts';
import { Note } from '../../../core/ui/note.tsx';
import { canGoBack, ContentPage, PageHeading } from '../../../core/ui/page_layout.tsx';
import { Panel } from '../../../core/ui/panel.tsx';
import { useRouteAvailable } from '../../notebook/presentation/route_availability.tsx';
import { paths } from '../../notebook/presentation/screen_registry.ts';
import {
  privacySections,
  privacySummary,
  privacyTitle,
  privacyUpdated,
} from './privacy_policy_text.ts';
import { useServiceLinks } from './service_links.tsx';
import { Hint } from '../../../core/ui/hint.tsx';

/** What the app stores and sends, and how accounts, sync and deletion work. */
export function PrivacyPolicyPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const { serviceBaseUrl } = useServiceLinks();
  // Before activation there are no settings to go back to: the activation screen is home.
  const fallback = useRouteAvailable(paths.settings) ? paths.settings() : paths.home();
  // A page opened directly by its address has no earlier entry to return to, so the fallback
  // replaces the current entry instead of being added after it; otherwise the browser's own back
  // button would lead to this page again.
  const back = () => {
    if (canGoBack(location.key)) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
  // Headings and paragraphs serve as React keys below, so two sections must not share a heading
  // and a section must not repeat a paragraph word for word.
  return (
    // The whole page scrolls under its bar, so the text can be scrolled from the keyboard.
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          minHeight: 56,
          pt: 'env(safe-area-inset-top)',
          bgcolor: AppColors.surface,
          borderBottom: `1px solid ${AppColors.hairline}`,
          flexShrink: 0,
        }}
      >
        <Hint title="رجوع">
          <IconButton aria-label="رجوع" data-testid="privacy_back" onClick={back}>
            <ArrowForwardIcon />
          </IconButton>
        </Hint>
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          سياسة الخصوصية
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          px: 'env(safe-area-inset-left)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <ContentPage maxWidth={900}>
          <PageHeading title={privacyTitle} subtitle={privacyUpdated} />
          <Note text={privacySummary} />
          {privacySections(serviceBaseUrl).map((section) => (
            <Panel key={section.heading} inset={24}>
              <Typography variant="h3" component="h2">
                {section.heading}
              </Typography>
              {section.paragraphs.map((paragraph) => (
                <Typography key={paragraph} variant="body1" sx={{ mt: '12px' }}>
                  {paragraph}
                </Typography>
              ))}
            </Panel>
          ))}
        </ContentPage>
      </Box>
    </Box>
  );
}
