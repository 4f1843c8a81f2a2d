/*
 * Lets the notebook be saved to a file, restored from one, and restored or downloaded from the
 * copies kept on the device. A file and a device copy take the same path back: the text is read,
 * parsed into a notebook by readBackup, and handed to the restore flow, whose dialog each
 * component must render. Reads are asynchronous, so results are dropped once the component has
 * gone. The copies service may be absent, in which case the settings panel still works with files
 * and hides the way to the device copies.
 */
import DownloadIcon from '@mui/icons-material/Download';
import HistoryIcon from '@mui/icons-material/History';
import RestoreIcon from '@mui/icons-material/Restore';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import type { CopyKind, SnapshotEntry } from '../../data/notebook_snapshots.ts';
import { notebookCanonicalText } from '../../domain/academic_models.ts';
import { summaryCount } from '../../domain/count_phrases.ts';
import { summaryFields } from '../../domain/notebook_summary.ts';
import { BackupUnreadable, backupFileName, readBackup } from '../backup_file.ts';
import { useNotebook } from '../notebook_scope.tsx';
import { useCopies } from '../views/copy_failure_notice.tsx';
import { downloadFile } from '../download_file.ts';
import { EmptyState } from '../../../../core/ui/empty_state.tsx';
import { failureText } from '../failure_text.ts';
import { useFeedback } from '../../../../core/ui/feedback_host.tsx';
import { useMounted } from '../../../../core/ui/mounted.ts';
import { Note } from '../../../../core/ui/note.tsx';
import { ContentPage, PageHeading, SpreadRow } from '../../../../core/ui/page_layout.tsx';
import { Panel } from '../../../../core/ui/panel.tsx';
import { displayMoment } from '../notebook_formats.ts';
import { useRestoreFlow } from '../views/restore_confirmation.tsx';
import { paths } from '../screen_registry.ts';

/** What the teacher reads about a backup that could not be read or used. */
function backupFailureText(error: unknown, context: string): string {
  // A BackupUnreadable error already carries text fit for the reader and is shown as it stands;
  // anything else is turned into a message by failureText, with the context naming the step that
  // failed.
  return error instanceof BackupUnreadable ? error.message : failureText(error, context);
}

const buttonRow = { display: 'flex', flexWrap: 'wrap', gap: 1 } as const;

/** The settings panel that saves the notebook to a file and restores it from one. */
export function BackupPanel() {
  const controller = useNotebook();
  // Null when there is no copies service here; the failure note and the button to the copies page
  // both depend on it.
  const copies = useCopies();
  const navigate = useNavigate();
  const mounted = useMounted();
  const restore = useRestoreFlow();
  // The file input is hidden, so the visible restore button opens the picker by clicking it
  // through this ref.
  const picker = useRef<HTMLInputElement>(null);
  const [problem, setProblem] = useState<string | null>(null);

  // Reads the chosen file and passes the parsed notebook to the restore flow. Nothing is replaced
  // at this point; an unreadable file ends as a warning in the panel.
  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that picking the same file again still fires a change event, for example after it
    // was corrected on disk. The file has to be taken from the list first, because clearing the
    // value empties that list.
    event.target.value = '';
    // The list is empty when the picker was closed without a choice.
    if (file === undefined) return;
    try {
      // Both the reading of the bytes and the parsing can throw, and the catch below covers the
      // two alike.
      const notebook = readBackup(new Uint8Array(await file.arrayBuffer()));
      // The panel may have been left while the file was being read, so neither the warning nor the
      // dialog is touched after that.
      if (!mounted.current) return;
      // An earlier warning stays until a file parses, then goes before the dialog is asked for.
      setProblem(null);
      // The file's own modification time serves as the notebook's date, since it is what the
      // browser tells about the file's age.
      restore.ask({ notebook, reason: 'file', changedAt: new Date(file.lastModified) });
    } catch (error) {
      if (!mounted.current) return;
      setProblem(backupFailureText(error, 'backup read'));
    }
  };

  return (
    <Panel testId="backup_panel">
      <Typography variant="h4" component="h2" sx={{ mb: 2 }}>
        النسخ الاحتياطي
      </Typography>
      {problem !== null && <Note warning text={problem} testId="backup_import_problem" />}
      {copies?.failureMessage && <Note warning text={copies.failureMessage} />}
      <Note text="احفظ نسخة من الكراسة كلها في ملف تحتفظ به خارج هذا المتصفح، واستعدها متى شئت. يحفظ التطبيق أيضًا نسخًا على الجهاز كل يوم وقبل كل استعادة." />
      <Box sx={buttonRow}>
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          data-testid="backup_export"
          onClick={() =>
            downloadFile(backupFileName(new Date()), notebookCanonicalText(controller.data))
          }
        >
          حفظ نسخة في ملف
        </Button>
        <Button
          variant="outlined"
          startIcon={<UploadFileIcon />}
          data-testid="backup_import"
          onClick={() => picker.current?.click()}
        >
          استعادة من ملف
        </Button>
        {copies !== null && (
          <Button
            variant="text"
            startIcon={<HistoryIcon />}
            data-testid="backup_snapshots"
            onClick={() => void navigate(paths.backups())}
          >
            النسخ المحفوظة على الجهاز
          </Button>
        )}
      </Box>
      <input
        ref={picker}
        type="file"
        accept=".json,application/json"
        hidden
        aria-label="ملف النسخة الاحتياطية"
        data-testid="backup_import_file"
        onChange={(event) => void choose(event)}
      />
      {restore.dialog}
    </Panel>
  );
}

/**
 * The label tells what prompted the copy, not where it came from: file marks one made before a
 * restore from a file. The Record type demands a label for each CopyKind.
 */
const kindLabels: Readonly<Record<CopyKind, string>> = Object.freeze({
  daily: 'نسخة يومية',
  file: 'قبل الاستعادة من ملف',
  copy: 'قبل استعادة نسخة محفوظة',
  cloud: 'قبل اعتماد نسخة الخدمة',
});

/**
 * Draws one copy from its list entry alone. The counts come from the summary in the entry, so the
 * full text is not read until a button asks for it.
 */
function CopyPanel({
  entry,
  onRestore,
  onDownload,
}: {
  entry: SnapshotEntry;
  onRestore: () => void;
  onDownload: () => void;
}) {
  // Also put into the button labels, so that a screen reader can tell one card's restore button
  // from the next.
  const moment = displayMoment(new Date(entry.madeAtMs));
  return (
    <Panel testId={`snapshot_${entry.madeAtMs}`}>
      <SpreadRow>
        <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
          <Typography variant="h4" component="h2">
            {moment}
          </Typography>
          <Typography color="text.secondary">{kindLabels[entry.kind]}</Typography>
        </Box>
        <Box sx={buttonRow}>
          <Button
            variant="outlined"
            startIcon={<RestoreIcon />}
            aria-label={`استعادة نسخة ${moment}`}
            data-testid={`snapshot_restore_${entry.madeAtMs}`}
            onClick={onRestore}
          >
            استعادة
          </Button>
          <Button
            variant="text"
            startIcon={<DownloadIcon />}
            aria-label={`تنزيل نسخة ${moment}`}
            data-testid={`snapshot_download_${entry.madeAtMs}`}
            onClick={onDownload}
          >
            تنزيل
          </Button>
        </Box>
      </SpreadRow>
      <Typography sx={{ mt: 1 }} data-testid={`snapshot_counts_${entry.madeAtMs}`}>
        {summaryFields.map((field) => summaryCount(field, entry.summary[field])).join(' · ')}
      </Typography>
    </Panel>
  );
}

/** The copies kept on the device, newest first, each to restore or to download. */
export function BackupsPage() {
  const controller = useNotebook();
  const copies = useCopies();
  const feedback = useFeedback();
  const mounted = useMounted();
  const restore = useRestoreFlow();
  // Null until the first listing answers, which draws neither cards nor the empty notice; an empty
  // array is an answer and shows the notice.
  const [entries, setEntries] = useState<readonly SnapshotEntry[] | null>(null);
  // Used only as a dependency of the effect below, so that the copies are listed again when it
  // changes.
  const generation = controller.generation;

  // Lists again when the service, its account or the notebook's generation changes. The list on
  // screen stays until the new answer arrives. Without a service the whole chain is skipped and
  // the entries stay null.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a slow answer for an earlier
    // account or generation cannot overwrite a later one.
    let current = true;
    copies
      ?.list()
      .then((listed) => current && setEntries(listed))
      .catch((error: unknown) => {
        if (current) feedback.showMessage(failureText(error, 'notebook copies list'));
        // Ends the waiting state after the failure has been reported, and clears entries left from
        // an earlier listing.
        if (current) setEntries([]);
      });
    return () => {
      current = false;
    };
  }, [copies, copies?.accountKey, generation, feedback]);

  // Reads a copy's text and passes it on. The consumer runs inside the try, so a copy that reads
  // well but fails to parse in readBackup is reported just like one that cannot be read.
  const withText = async (entry: SnapshotEntry, consume: (text: string) => void) => {
    try {
      // The assertion holds because the cards that call this come from a listing, which needs the
      // service.
      const text = await copies!.readText(entry);
      if (mounted.current) consume(text);
    } catch (error) {
      if (mounted.current) feedback.showMessage(backupFailureText(error, 'notebook copy read'));
    }
  };

  return (
    <ContentPage maxWidth={820}>
      <PageHeading
        title="النسخ المحفوظة على الجهاز"
        subtitle="نسخة كل يوم عند أول تعديل، ونسخة قبل كل استعادة. تُحذف النسخ القديمة تلقائيًا."
        backTo={paths.settings()}
      />
      {entries !== null && entries.length === 0 && (
        <EmptyState
          icon={<HistoryIcon />}
          title="لا توجد نسخ بعد"
          message="تُحفظ أول نسخة عند أول تعديل في الكراسة اليوم."
        />
      )}
      <Box data-testid="snapshot_list">
        {entries?.map((entry) => (
          <CopyPanel
            key={entry.name}
            entry={entry}
            onRestore={() =>
              void withText(entry, (text) =>
                restore.ask({
                  notebook: readBackup(new TextEncoder().encode(text)),
                  reason: 'copy',
                  changedAt: new Date(entry.madeAtMs),
                }),
              )
            }
            onDownload={() =>
              void withText(entry, (text) =>
                downloadFile(backupFileName(new Date(entry.madeAtMs)), text),
              )
            }
          />
        ))}
      </Box>
      {restore.dialog}
    </ContentPage>
  );
}
