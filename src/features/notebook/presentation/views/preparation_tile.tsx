/*
 * Draws one preparation as a panel with its title, status, subject, classroom, date, time and
 * length. The tile holds no state: it looks up the subject and classroom in the notebook by the
 * ids the preparation carries, and builds the content once for both the clickable and the plain
 * form.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import type { Preparation } from '../../domain/academic_models.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { displayDate } from '../notebook_formats.ts';
import { Panel } from '../../../../core/ui/panel.tsx';
import { useRouteAvailable } from '../route_availability.tsx';
import { paths } from '../screen_registry.ts';
import { minuteCount } from '../../domain/count_phrases.ts';

/** Whether a preparation is ready, or still a draft. */
export function StatusChip({ ready, readyLabel }: { ready: boolean; readyLabel: string }) {
  // Only the ready wording comes from the caller; the draft wording is the same wherever the chip
  // is used.
  return (
    <Chip
      label={ready ? readyLabel : 'مسودة'}
      sx={{ bgcolor: ready ? AppColors.accentTint : AppColors.draftTint, border: 'none' }}
    />
  );
}

/**
 * The list entry of a lesson preparation; its title is a heading one level below the heading
 * of the list it stands in.
 */
export function PreparationTile({
  preparation,
  headingLevel,
}: {
  preparation: Preparation;
  /**
   * Sets the HTML element alone. The title keeps the `h3` look at either level, so the document
   * outline can change without changing the design.
   */
  headingLevel: 'h2' | 'h3';
}) {
  const controller = useNotebook();
  const navigate = useNavigate();
  const canOpen = useRouteAvailable(paths.lesson);
  // Either lookup may find nothing. The line below then puts an empty string in that place and
  // keeps the separator, so the tile still renders.
  const subject = controller.data.subject(preparation.subjectId);
  const classroom = controller.data.classroom(preparation.classroomId);
  const content = (
    <Box sx={{ width: '100%', textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="h3" component={headingLevel} sx={{ overflowWrap: 'anywhere' }}>
          {preparation.title}
        </Typography>
        <StatusChip ready={preparation.ready} readyLabel="جاهز" />
      </Box>
      <Typography color="text.secondary">
        {`${subject?.name ?? ''} · ${classroom?.label ?? ''}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 1 }}>
        <Typography variant="body2">{displayDate(preparation.date)}</Typography>
        <Typography variant="body2" dir="ltr">
          {preparation.time}
        </Typography>
        <Typography variant="body2">{minuteCount(preparation.duration)}</Typography>
      </Box>
    </Box>
  );
  // `canOpen` decides only whether a button wraps the content; the panel and its test id are the
  // same both ways. Opening adds a history entry, so going back returns to the list.
  return (
    <Panel testId={`preparation_${preparation.id}`}>
      {canOpen ? (
        <ButtonBase
          onClick={() => void navigate(paths.lesson(preparation.id))}
          sx={{ width: '100%', borderRadius: '12px', display: 'block' }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Panel>
  );
}
