/*
 * Lays out the notebook's frame around the screen it is given, and puts the activation view in
 * that screen's place when no year is set and the section has a gate title. Plain links go through
 * `navigate`, which closes the drawer and replaces the route. Choosing a term or another year goes
 * through `changeContext`, which asks before leaving, runs the controller action and then opens
 * the section's root. While that action runs, `busy` is passed to the sidebar and the top bar and
 * turns further changes away.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useCallback, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import type { YearId } from '../../domain/academic_models.ts';
import type { NotebookController } from '../notebook_controller.ts';
import { useNotebookControllerOnce, useNotebookValue } from '../notebook_scope.tsx';
import { sectionOf, sectionRoot } from '../screen_registry.ts';
import { BottomNavigation } from './bottom_navigation.tsx';
import { confirmLeave } from '../confirm_leave.ts';
import { failureText } from '../failure_text.ts';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import { useMounted } from '../../../../core/ui/mounted.ts';
import { Note } from '../../../../core/ui/note.tsx';
import { useSectionLinks } from '../route_availability.tsx';
import { Sidebar } from './sidebar.tsx';
import { TopBar } from './top_bar.tsx';
import { useWindowWidth } from '../../../../core/ui/window_width.ts';
import { YearActivationRequired } from './year_activation_required.tsx';

/**
 * The bound is inclusive: at 1100 the sidebar is a fixed column, at 1099 it moves into the drawer.
 */
export const wideLayoutWidth = 1100;

export function drawerWidth(windowWidth: number): number {
  // A narrow window keeps a 24 pixel strip of the page beside the drawer: a width of 320 gives
  // 296, while 360 and above give 320.
  return windowWidth < 360 ? windowWidth - 24 : 320;
}

/** The frame of every notebook screen: navigation, the year and term, and the body. */
export function NotebookShell({ location, children }: { location: string; children: ReactNode }) {
  const controller = useNotebookControllerOnce();
  const hasYear = useNotebookValue((notebook) => notebook.year !== null);
  const storageMessage = useNotebookValue((notebook) => notebook.storageMessage);
  const feedback = useFeedback();
  const navigateTo = useNavigate();
  const mounted = useMounted();
  const width = useWindowWidth();
  const wide = width >= wideLayoutWidth;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const navigate = useCallback(
    (route: string) => {
      setDrawerOpen(false);
      void navigateTo(route, { replace: true });
    },
    [navigateTo],
  );

  const changeContext = useCallback(
    async (action: (controller: NotebookController) => Promise<void>) => {
      if (busy) return;
      // Read before the confirmation and the action, since either may change the flag and the
      // catch below needs the earlier value.
      const wasDirty = controller.dirty;
      const agreed = await confirmLeave(feedback, controller);
      // The wait may outlast the shell, so a refusal or an unmount ends here, before `busy` is set
      // or the notebook is touched.
      if (!agreed || !mounted.current) return;
      setBusy(true);
      const root = sectionRoot(location);
      try {
        await action(controller);
        // Without this check, a shell that has gone would still pull the user to the section root.
        // The `finally` block runs on this return too.
        if (!mounted.current) return;
        setDrawerOpen(false);
        void navigateTo(root, { replace: true });
      } catch (error) {
        // A failed action leaves the user on the same screen, so edits that were unsaved
        // beforehand are marked unsaved again, mounted or not.
        if (wasDirty) controller.markDirty();
        if (mounted.current) feedback.showMessage(failureText(error, 'context change'));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [busy, controller, feedback, location, mounted, navigateTo],
  );

  const selectYear = (yearId: YearId) => {
    // Picking the year already active changes nothing, so it skips the confirmation and the
    // navigation and just closes the drawer.
    if (yearId === controller.data.activeYearId) setDrawerOpen(false);
    else void changeContext((notebook) => notebook.selectYear(yearId));
  };

  const section = sectionOf(location);
  // Stays undefined when a year is set or the section names no gate, and the children are shown
  // then.
  const gateTitle = hasYear ? undefined : section.gateTitle;
  const bottomLinks = useSectionLinks('bottom');
  const sidebar = (inDrawer: boolean) => (
    <Sidebar
      location={location}
      busy={busy}
      inDrawer={inDrawer}
      onClose={() => setDrawerOpen(false)}
      onNavigate={navigate}
      onSelectYear={selectYear}
    />
  );

  // The frame is exactly one viewport high. `minHeight: 0` lets the body shrink below its
  // content's height, so long content does not push the bottom navigation out of view. A section
  // that is not among the bottom links gives a selected index of -1.
  return (
    <Box sx={{ display: 'flex', height: '100dvh', bgcolor: AppColors.pageBackground }}>
      {wide && <Box sx={{ width: 280, flexShrink: 0 }}>{sidebar(false)}</Box>}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <TopBar
          wide={wide}
          busy={busy}
          onOpenMenu={() => setDrawerOpen(true)}
          onNavigate={navigate}
          onSelectTerm={(termId) => void changeContext((notebook) => notebook.selectTerm(termId))}
        />
        {storageMessage && (
          <Box sx={{ px: { xs: 2, sm: 4 }, pt: 2 }}>
            <Note text={storageMessage} warning />
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {gateTitle !== undefined ? <YearActivationRequired title={gateTitle} /> : children}
        </Box>
        <BottomNavigation
          selectedIndex={bottomLinks.findIndex((link) => link.route === section.route)}
          onNavigate={navigate}
        />
      </Box>
      {!wide && (
        <Drawer
          anchor="left"
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          slotProps={{
            paper: { 'aria-label': 'القائمة الجانبية', sx: { width: drawerWidth(width) } },
          }}
        >
          {sidebar(true)}
        </Drawer>
      )}
    </Box>
  );
}
