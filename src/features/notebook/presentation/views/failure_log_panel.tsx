import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import { Note } from '../../../../core/ui/note.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { AppColors } from '../../../../core/theme/app_theme.ts';
import { appVersion } from '../../../../platform/app_version.ts';
import { errorReporter } from '../../../../platform/error_reporter.ts';
import type { FailureLog, LoggedFailure } from '../../../../platform/failure_log.ts';
import { displayMoment } from '../notebook_formats.ts';

export const failureLogMessages = Object.freeze({
  empty: 'لا أخطاء مسجلة على هذا الجهاز.',
  about: 'آخر ما واجهه التطبيق من أخطاء على هذا الجهاز، دون شيء من بيانات كراستك.',
  copied: 'نُسخ سجل الأخطاء. الصقه في رسالتك إلى الدعم.',
  notCopied: 'تعذر نسخ سجل الأخطاء. حاول مجددًا.',
});

// Left-to-right text keeps to the right side of the list; an inline style, which the
// right-to-left mirroring of the styles does not turn.
const rightAligned = { textAlign: 'right' } as const;

/** The error's kind and message on one line, as the log keeps them. */
const errorLine = ({ kind, message }: LoggedFailure) =>
  message === '' ? kind : `${kind}: ${message}`;

/** The log as text for a message to support: the build, then a line per failure, oldest first. */
export function failureLogText(entries: readonly LoggedFailure[]): string {
  return [
    `سجل الأخطاء · قلمورا ${appVersion}`,
    ...entries.map(
      (entry) => `${new Date(entry.atMs).toISOString()} ${entry.context} ${errorLine(entry)}`,
    ),
  ].join('\n');
}

function useFailures(log: FailureLog): readonly LoggedFailure[] {
  return useSyncExternalStore(
    (onChange) => {
      log.addListener(onChange);
      return () => log.removeListener(onChange);
    },
    () => log.entries,
  );
}

/**
 * The settings section that shows the failures kept on this device, newest first, with the
 * time and the operation of each, and copies them for a message to support.
 */
export function FailureLogPanel({ log = errorReporter.log }: { log?: FailureLog }) {
  const feedback = useFeedback();
  const entries = useFailures(log);

  const copy = async () => {
    try {
      // Refused, or missing outside a secure page, the clipboard fails here either way.
      await navigator.clipboard.writeText(failureLogText(entries));
      feedback.showMessage(failureLogMessages.copied);
    } catch {
      feedback.showMessage(failureLogMessages.notCopied);
    }
  };

  return (
    <Panel testId="failure_log_panel">
      <Typography variant="h4" component="h2" sx={{ mb: 2 }} id="failure_log_title">
        سجل الأخطاء
      </Typography>
      {entries.length === 0 ? (
        <Note text={failureLogMessages.empty} />
      ) : (
        <>
          <Typography color="text.secondary" sx={{ mb: 1 }}>
            {failureLogMessages.about}
          </Typography>
          <Box
            component="ol"
            aria-labelledby="failure_log_title"
            data-testid="failure_log_entries"
            sx={{ listStyle: 'none', m: 0, mb: 2, p: 0 }}
          >
            {[...entries].reverse().map((entry, at) => (
              <Box
                component="li"
                key={entries.length - at}
                sx={{ py: 1.5, borderTop: at === 0 ? 0 : `1px solid ${AppColors.hairline}` }}
              >
                <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700 }}>
                  {displayMoment(new Date(entry.atMs))}
                </Typography>
                <Typography variant="body2" component="p" dir="ltr" style={rightAligned}>
                  {entry.context}
                </Typography>
                <Typography
                  variant="body2"
                  component="p"
                  dir="auto"
                  color="text.secondary"
                  style={rightAligned}
                  sx={{ overflowWrap: 'anywhere' }}
                >
                  {errorLine(entry)}
                </Typography>
              </Box>
            ))}
          </Box>
          <Button
            variant="outlined"
            startIcon={<ContentCopyIcon />}
            data-testid="failure_log_copy"
            onClick={() => void copy()}
          >
            نسخ السجل
          </Button>
        </>
      )}
    </Panel>
  );
}
