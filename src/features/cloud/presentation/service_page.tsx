/*
 * Shows the account's state and lets the teacher request sync, run it, settle a conflict, restore
 * the earlier local copy, sign out or go to account deletion. The panels draw from one cloud
 * controller, while the screen component owns the actions and passes them down as callbacks. An
 * action that replaces a copy or signs out first asks for confirmation and does nothing when it is
 * declined. A conflict adds a panel above the others that reads the service's copy for comparison,
 * and both of its buttons run the same sync callback as the regular sync panel, with a different
 * flag set.
 */
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import DeleteIcon from '@mui/icons-material/Delete';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { LocalDateTime } from '../../notebook/domain/academic_models.ts';
import { useFeedback, type Feedback } from '../../../core/ui/feedback_host.tsx';
import { useMounted } from '../../../core/ui/mounted.ts';
import { displayDate, displayMoment } from '../../notebook/presentation/notebook_formats.ts';
import { NotebookComparison } from '../../notebook/presentation/views/notebook_comparison.tsx';
import { Note } from '../../../core/ui/note.tsx';
import { ContentPage, PageHeading } from '../../../core/ui/page_layout.tsx';
import { Panel } from '../../../core/ui/panel.tsx';
import type { CloudController } from './cloud_controller.ts';
import { newerCopy, type ConflictCopies, type NewerCopy } from './notebook_sync.ts';
import { useCloud } from './cloud_scope.tsx';
import { ControllerMessage } from './controller_message.tsx';
import { nearLimitAdvice, sizeLine, sizeNearLimit } from './sync_size.ts';
import { paths } from '../../notebook/presentation/screen_registry.ts';

/**
 * The texts of one confirmation dialog; confirm is the label of the button that agrees.
 */
interface Question {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
}

/**
 * The promise of a local copy is kept by the synchronisation, which stores the device's notebook
 * as the recovery copy before it replaces the notebook.
 */
const downloadQuestion: Question = {
  title: 'استرداد النسخة السحابية؟',
  message:
    'ستحل النسخة السحابية محل الكراسة الحالية. نحفظ نسخة الجهاز السابقة محليًا لتتمكن من استرجاعها.',
  confirm: 'استرداد',
};
/**
 * A forced upload takes the service's current revision as its base, so it goes on top of the copy
 * that was in conflict instead of being held back by it.
 */
const uploadQuestion: Question = {
  title: 'اعتماد نسخة هذا الجهاز؟',
  message:
    'ستصبح بيانات هذا الجهاز النسخة الحالية على الاستضافة. يحتفظ السيرفر بآخر عشر نسخ مؤكدة.',
  confirm: 'اعتماد ورفع',
};
/**
 * Restoring swaps the two local copies and marks the notebook as in conflict, so an ordinary
 * synchronisation is refused until the teacher chooses a copy. That is why the text asks for a
 * look before uploading.
 */
const restoreQuestion: Question = {
  title: 'استرجاع نسخة الجهاز السابقة؟',
  message:
    'ستستبدل الكراسة الحالية بالنسخة المحلية المحفوظة قبل آخر استرداد. راجعها قبل رفعها للاستضافة.',
  confirm: 'استرجاع',
};

/**
 * Built when the teacher presses sign-out, because the sentence about unconfirmed changes depends
 * on the controller's state at that moment. It is added only while sync is active; without sync
 * there is no confirmation to wait for.
 */
function signOutQuestion(cloud: CloudController): Question {
  const base =
    'تبقى كراستك محفوظة على هذا الجهاز لحسابك، وتتوقف المزامنة حتى تسجيل الدخول. الدخول مجددًا يحتاج الإنترنت. عند اختيار حساب آخر تُفتح كراسة منفصلة.';
  const unsynced = cloud.syncActive && cloud.hasPendingChanges;
  return {
    title: 'تسجيل الخروج؟',
    message: unsynced ? `${base}\nتوجد تغييرات محفوظة محليًا لم تُؤكّد مزامنتها بعد.` : base,
    confirm: 'تسجيل الخروج',
  };
}

/**
 * The dialog takes the message before the title. All three arguments are strings, so a swapped
 * order would still compile.
 */
function ask(feedback: Feedback, question: Question): Promise<boolean> {
  return feedback.confirmAction(question.message, question.title, question.confirm);
}

/**
 * Looks like a third-level heading but is an h2 in the document's outline, as the other panel
 * headings on this page are.
 */
function PanelTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h3" component="h2" sx={{ mb: 1.5 }}>
      {children}
    </Typography>
  );
}

function ButtonRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 2 }}>{children}</Box>;
}

/**
 * The service gives the end of sync in seconds since the Unix epoch while Date takes milliseconds:
 * 1800000000 becomes 1800000000000, which falls on 15 January 2027. An active account without an
 * end time reads as not activated.
 */
function syncLine(cloud: CloudController): string {
  const until = cloud.account?.syncUntil;
  if (!cloud.syncActive || until === undefined) return 'المزامنة: غير مفعّلة';
  return `المزامنة فعّالة حتى ${displayDate(LocalDateTime.fromDate(new Date(until * 1000)))}`;
}

/**
 * The stored text is parsed again on each render. Text that cannot be parsed gives null, as a
 * missing one does, so a damaged value hides the line instead of breaking the whole page.
 */
function lastSyncLine(cloud: CloudController): string | null {
  const text = cloud.state.lastSync;
  if (text === undefined) return null;
  try {
    return `آخر نجاح: ${displayDate(LocalDateTime.parse(text))}`;
  } catch {
    return null;
  }
}

/**
 * The account may be absent, in which case the name and phone stay empty. The phone number is
 * isolated as left-to-right text, or the surrounding Arabic could reorder its parts.
 */
function AccountPanel({ cloud }: { cloud: CloudController }) {
  const navigate = useNavigate();
  const account = cloud.account;
  return (
    <Panel testId="service_account">
      <Typography variant="h3" component="h2">
        {account?.name ?? ''}
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 1 }} data-testid="service_phone">
        <bdi dir="ltr">{account?.phone ?? ''}</bdi>
      </Typography>
      <Typography>الحساب والعمل المحلي: مجانيان</Typography>
      <Typography sx={{ mb: 2 }} data-testid="service_sync_until">
        {syncLine(cloud)}
      </Typography>
      <Note text="البيانات المحلية قد تُفقد عند حذف التطبيق أو مسح بياناته. لا توجد نسخة على الاستضافة إلا بعد نجاح المزامنة." />
      {cloud.needsReconnect && (
        <Button
          variant="contained"
          disabled={cloud.busy}
          data-testid="service_reconnect"
          onClick={() => void navigate(paths.reconnection())}
        >
          إعادة الاتصال بالحساب
        </Button>
      )}
    </Panel>
  );
}

/**
 * A pending request takes precedence over a rejected one, so the two notes never show together.
 * Only the first entry of the request list is checked for a rejection; an older rejection further
 * down is ignored. A rejection leaves the button usable for a new request, while a pending one
 * disables it.
 */
function RequestPanel({ cloud }: { cloud: CloudController }) {
  const pending = cloud.pendingSyncRequest !== null;
  const rejected = !pending && cloud.requests[0]?.status === 'rejected';
  return (
    <Panel testId="service_request">
      <PanelTitle>تفعيل المزامنة</PanelTitle>
      <Typography sx={{ mb: 2 }}>
        أرسل طلب تفعيل مجانيًا إلى الإدارة. بعد الموافقة، تُزامن كراستك المحفوظة تلقائيًا عند الاتصال،
        للحساب نفسه في نسخة الويب وتطبيق الهاتف.
      </Typography>
      {pending && <Note text="طلبك قيد المراجعة. سيظهر التفعيل بعد موافقة الإدارة." />}
      {rejected && <Note text="لم توافق الإدارة على الطلب السابق. يمكنك إرسال طلب جديد." />}
      <Button
        variant="contained"
        startIcon={<CloudSyncIcon />}
        data-testid="request_sync_activation"
        disabled={cloud.busy || cloud.needsReconnect || pending}
        onClick={() => void cloud.requestService()}
      >
        طلب تفعيل المزامنة
      </Button>
    </Panel>
  );
}

/** The notebook's size beside the limit it comes near, with what the teacher can do. */
function SizeNotice({ cloud }: { cloud: CloudController }) {
  // The size is that of the last push sent, not of the notebook as it is now. It is kept even when
  // the push was refused, so the notice can also explain a push that was too large.
  const near = sizeNearLimit(cloud.state.pushedSize);
  if (near === null) return null;
  return (
    <Box sx={{ mt: 2 }} data-testid="sync_size">
      <Note text={`${sizeLine(near)} ${nearLimitAdvice}`} warning />
    </Box>
  );
}

/**
 * The two flags of sync mean forced download and forced upload, in that order; both false is an
 * ordinary synchronisation.
 */
function SyncPanel({
  cloud,
  sync,
  restore,
}: {
  cloud: CloudController;
  sync: (download: boolean, upload: boolean) => void;
  restore: () => void;
}) {
  // A conflict disables the ordinary synchronisation, which would only be refused again, but not
  // the download, since that is itself a choice between the copies. Restoring waits only for a
  // running operation: it exchanges copies held on the device and needs neither active sync nor a
  // connection.
  const { busy, syncActive, needsReconnect, conflict } = cloud;
  const lastSync = lastSyncLine(cloud);
  return (
    <Panel testId="service_sync">
      <PanelTitle>حفظ ومزامنة الكراسة</PanelTitle>
      <Typography sx={{ mb: 2 }}>
        عندما تكون المزامنة مفعّلة لحسابك، تُزامن بيانات الكراسة المحفوظة تلقائيًا عند توفر الاتصال
        والتطبيق مفتوح، وعند العودة إليه. تشمل جميع الأعوام والفصول والصفوف والمواد والطلاب والدرجات
        والتحضير والملف والإعدادات.
      </Typography>
      <Note
        text={conflict ? 'توجد نسختان مختلفتان. اختر إحداهما في أعلى هذه الصفحة.' : cloud.status}
        testId="sync_status"
      />
      {syncActive && cloud.hasPendingChanges && (
        <Typography sx={{ mb: 1 }}>
          توجد تغييرات محفوظة على الجهاز تنتظر تأكيد حفظها على الاستضافة.
        </Typography>
      )}
      <Typography sx={{ mb: 1 }}>
        دون إنترنت تستمر في العمل والحفظ محليًا. نعيد محاولة المزامنة تلقائيًا بعد عودة الاتصال. احفظ
        تعديلات الصفحة ليتم إدراجها في المزامنة.
      </Typography>
      {lastSync !== null && (
        <Typography color="text.secondary" data-testid="last_sync">
          {lastSync}
        </Typography>
      )}
      <SizeNotice cloud={cloud} />
      <ButtonRow>
        <Button
          variant="contained"
          startIcon={<SyncIcon />}
          data-testid="sync_now"
          disabled={busy || !syncActive || needsReconnect || conflict}
          onClick={() => sync(false, false)}
        >
          مزامنة الآن
        </Button>
        <Button
          variant="outlined"
          startIcon={<CloudDownloadIcon />}
          data-testid="sync_download"
          disabled={busy || !syncActive || needsReconnect}
          onClick={() => sync(true, false)}
        >
          استرداد النسخة السحابية
        </Button>
        {cloud.hasRecovery && (
          <Button variant="outlined" data-testid="sync_restore" disabled={busy} onClick={restore}>
            استرجاع النسخة المحلية السابقة
          </Button>
        )}
      </ButtonRow>
    </Panel>
  );
}

/**
 * Accepts null because either side of a conflict may have no known time; the row then says so
 * instead of disappearing.
 */
function Moment({ at }: { at: Date | null }) {
  if (at === null) return 'غير معروف';
  // The date and the time stay together on one line, in their own direction.
  return (
    <Box component="bdi" sx={{ whiteSpace: 'nowrap' }}>
      {displayMoment(at)}
    </Box>
  );
}

/**
 * Keyed by every verdict except null, so a new verdict without a sentence here fails to compile.
 * Null needs none, as the line is left out then.
 */
const newerCopyTexts: Readonly<Record<NonNullable<NewerCopy>, string>> = {
  device: 'نسخة هذا الجهاز أحدث.',
  service: 'نسخة الاستضافة أحدث.',
  same: 'تغيّرت النسختان في الوقت نفسه تقريبًا.',
};

/** When each copy last changed, and which of them is the newer. */
function CopyTimes({ copies }: { copies: ConflictCopies }) {
  // With a push kept as 09:05:00, an edit at 09:05:00.400 is 400 ms later and reads as about the
  // same time, while one at 09:05:01 makes the device's copy the newer.
  const newer = newerCopy(copies);
  return (
    <Box sx={{ mb: 2 }} data-testid="conflict_times">
      <Typography data-testid="conflict_device_time">
        آخر تعديل على هذا الجهاز: <Moment at={copies.deviceChangedAt} />
      </Typography>
      <Typography data-testid="conflict_service_time">
        آخر رفع إلى الخدمة: <Moment at={copies.serviceChangedAt} />
      </Typography>
      {newer !== null && (
        <Typography sx={{ fontWeight: 700 }} data-testid="conflict_newer">
          {newerCopyTexts[newer]}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The conflict, first on the screen: when each copy last changed, what each holds and since when
 * they differ, and the two ways out. The service's copy is read once the panel shows.
 */
function ConflictPanel({
  cloud,
  sync,
}: {
  cloud: CloudController;
  sync: (download: boolean, upload: boolean) => void;
}) {
  // Undefined while the service's copy is being read, null when it could not be read. The progress
  // bar, the warning and the comparison each depend on one of these states, so the two empty
  // values must not be merged.
  const [copies, setCopies] = useState<ConflictCopies | null | undefined>(undefined);
  const top = useRef<HTMLDivElement>(null);
  // A conflict met from the sync panel further down is brought into view where it is drawn.
  useEffect(() => {
    // Runs once per mounting. The screen mounts this panel only while there is a conflict, so a
    // later conflict scrolls into view again, but redrawing the panel does not move the page. The
    // target is an empty box whose scroll margin leaves 180 px free above the panel's title.
    top.current?.scrollIntoView({ block: 'start' });
  }, []);
  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the panel has gone, or after
    // another controller took its place, is dropped instead of overwriting the state.
    let shown = true;
    void cloud.conflictCopies().then((read) => shown && setCopies(read));
    return () => {
      shown = false;
    };
  }, [cloud]);
  // Empty while the copies are being read, when reading failed, and when no earlier
  // synchronisation is recorded. The text then says only that the copies differ, without claiming
  // since when.
  const since = copies?.lastSync;
  return (
    <Panel testId="service_conflict">
      <Box ref={top} sx={{ scrollMarginTop: '180px' }} />
      <PanelTitle>نسختان مختلفتان من الكراسة</PanelTitle>
      <Typography sx={{ mb: 2 }} data-testid="conflict_since">
        {since
          ? `تغيّرت الكراسة على هذا الجهاز وعلى الاستضافة كلتاهما بعد آخر مزامنة بينهما في ${displayMoment(since.toDate())}. لا تُدمج النسختان ولا تحل إحداهما محل الأخرى حتى تختار.`
          : 'تختلف الكراسة على هذا الجهاز عن نسخة الاستضافة. لا تحل إحداهما محل الأخرى حتى تختار.'}
      </Typography>
      {copies && <CopyTimes copies={copies} />}
      {copies === undefined && <LinearProgress aria-label="جارٍ قراءة نسخة الاستضافة" />}
      {copies === null && (
        <Note text="تعذر قراءة نسخة الاستضافة للمقارنة. تحقق من الاتصال ثم حدّث الحالة." warning />
      )}
      {copies && (
        <NotebookComparison
          label="مقارنة نسخة هذا الجهاز بنسخة الاستضافة"
          testId="conflict_summary"
          copies={[
            { title: 'على هذا الجهاز', notebook: cloud.notebook.data },
            { title: `على الاستضافة (النسخة ${copies.serviceRevision})`, notebook: copies.service },
          ]}
        />
      )}
      <ButtonRow>
        <Button
          variant="contained"
          startIcon={<CloudUploadIcon />}
          data-testid="sync_upload"
          disabled={cloud.busy || !cloud.syncActive}
          onClick={() => sync(false, true)}
        >
          اعتماد نسخة هذا الجهاز
        </Button>
        <Button
          variant="outlined"
          startIcon={<CloudDownloadIcon />}
          data-testid="conflict_download"
          disabled={cloud.busy || !cloud.syncActive || cloud.needsReconnect}
          onClick={() => sync(true, false)}
        >
          اعتماد نسخة الاستضافة
        </Button>
      </ButtonRow>
    </Panel>
  );
}

/**
 * Signing out is handed to the screen, which confirms it first. Deletion only navigates from here;
 * the password it needs is not asked for on this page.
 */
function ManagementPanel({ cloud, signOut }: { cloud: CloudController; signOut: () => void }) {
  const navigate = useNavigate();
  return (
    <Panel testId="service_management">
      <PanelTitle>إدارة الحساب</PanelTitle>
      <Button
        variant="outlined"
        startIcon={<LogoutIcon />}
        data-testid="sign_out"
        disabled={cloud.busy}
        onClick={signOut}
      >
        تسجيل الخروج
      </Button>
      <Typography sx={{ my: 2 }}>
        يمكنك حذف الحساب ونسخه السحابية وبياناته من هذا الجهاز بعد تأكيد كلمة المرور. الحذف نهائي.
      </Typography>
      <Button
        variant="outlined"
        color="error"
        startIcon={<DeleteIcon />}
        data-testid="open_account_deletion"
        disabled={cloud.busy}
        onClick={() => void navigate(paths.accountDeletion())}
      >
        حذف الحساب والبيانات
      </Button>
    </Panel>
  );
}

function ServiceScreen({ cloud }: { cloud: CloudController }) {
  const feedback = useFeedback();
  const mounted = useMounted();
  // A ref rather than state, since it must not cause a redraw. It holds the automatic refresh to
  // one per mounting even when the effect runs again, as it does under React's strict mode in
  // development or when the controller changes.
  const refreshStarted = useRef(false);

  useEffect(() => {
    if (refreshStarted.current) return;
    refreshStarted.current = true;
    void cloud.refresh();
  }, [cloud]);

  const sync = async (download: boolean, upload: boolean) => {
    // A download takes precedence if both flags are set. So (true, false) asks about replacing the
    // notebook, (false, true) about replacing the service's copy, and (false, false) has no
    // question and runs at once, because an ordinary synchronisation never overwrites a copy when
    // both have changed.
    const question = download ? downloadQuestion : upload ? uploadQuestion : null;
    if (question !== null && !(await ask(feedback, question))) return;
    await cloud.synchronize(download, upload);
  };

  const restore = async () => {
    if (await ask(feedback, restoreQuestion)) await cloud.restorePrevious();
  };

  const signOut = async () => {
    if (!(await ask(feedback, signOutQuestion(cloud)))) return;
    const done = await cloud.signOut();
    // The message is meant for one case, a sign-out that did not happen while the controller is
    // still busy. The mounted check matters because the page may have been left during the wait.
    if (!done && mounted.current && cloud.busy) {
      feedback.showMessage('انتظر انتهاء العملية الحالية ثم حاول مجددًا.');
    }
  };

  return (
    <ContentPage maxWidth={1000}>
      <PageHeading
        title="الحساب والمزامنة"
        subtitle={cloud.config?.businessName ?? 'قلمورا'}
        action={
          <Button
            variant="outlined"
            startIcon={<RefreshIcon />}
            data-testid="service_refresh"
            disabled={cloud.busy}
            onClick={() => void cloud.refresh()}
          >
            تحديث الحالة
          </Button>
        }
      />
      {cloud.busy && (
        <LinearProgress aria-label="جارٍ الاتصال بالخدمة" sx={{ mb: 2, borderRadius: 2 }} />
      )}
      <ControllerMessage cloud={cloud} />
      {cloud.conflict && (
        <ConflictPanel cloud={cloud} sync={(download, upload) => void sync(download, upload)} />
      )}
      <AccountPanel cloud={cloud} />
      {!cloud.syncActive && <RequestPanel cloud={cloud} />}
      <SyncPanel
        cloud={cloud}
        sync={(download, upload) => void sync(download, upload)}
        restore={() => void restore()}
      />
      <ManagementPanel cloud={cloud} signOut={() => void signOut()} />
    </ContentPage>
  );
}

/** The account's state, and where sync, recovery, sign-out and deletion start. */
export function ServicePage() {
  // The null case is handled here, before the screen component, so that its hooks and panels can
  // rely on a controller; hooks may not be called after a conditional return in the same
  // component.
  const cloud = useCloud();
  if (cloud === null) {
    return (
      <ContentPage maxWidth={1200}>
        <PageHeading title="الحساب والمزامنة" />
        <Note text="خدمة الحساب غير مهيأة في هذه الجلسة." />
      </ContentPage>
    );
  }
  return <ServiceScreen cloud={cloud} />;
}
