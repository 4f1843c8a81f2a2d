import type {
  ClassroomId,
  PeriodId,
  PreparationId,
  StudentId,
  SubjectId,
  YearId,
} from '../domain/record_ids.ts';
import { lazyPage, type LazyPage } from './lazy_page.ts';

/** What makes a screen start afresh: when its identity changes it is built anew. */
export type Identity = 'scoped' | 'unscoped' | 'grades' | 'lessons';

/** The id of each kind of record that the ":id" of a route may name. */
interface RouteRecordIds {
  readonly year: YearId;
  readonly classroom: ClassroomId;
  readonly subject: SubjectId;
  readonly student: StudentId;
  readonly preparation: PreparationId;
  readonly period: PeriodId;
}

/** The kind of record that the ":id" of a route names. */
export type RouteRecord = keyof RouteRecordIds;

export type SectionId =
  'home' | 'classrooms' | 'grades' | 'settings' | 'years' | 'lessons' | 'timetable' | 'service';

/** Where a section's link stands: in the bottom bar, or in the sidebar (pinned or in the drawer). */
export type SectionLink =
  | { readonly place: 'bottom'; readonly label: string }
  | { readonly place: 'side'; readonly label: string; readonly testId: string };

export interface Section {
  readonly id: SectionId;
  /** The route of the section's root screen: where its link and a context change lead. */
  readonly route: string;
  readonly link: SectionLink;
  /** Set when the section shows nothing without an active year: the title of its gate. */
  readonly gateTitle?: string;
}

interface EntryBase {
  /** The route pattern; ":id" matches one path segment. */
  readonly path: string;
  /** The section it belongs to; null for a screen shown outside the notebook shell. */
  readonly section: SectionId | null;
}

export interface ScreenEntry extends EntryBase {
  /** What the screen is called, as the browser's tab names it. */
  readonly title: string;
  /** What the screen shows; its code downloads with the screen, not with the app. */
  readonly page: LazyPage;
  /** Leaving asks first while the screen holds unsaved input. */
  readonly guard: boolean;
  readonly identity?: Identity;
  /** Also reachable while the device is not activated. */
  readonly shownBeforeActivation?: true;
  /** The record that the path's ":id" names. */
  readonly record?: RouteRecord;
  /** The query may name a classroom ("class") and a subject ("subject") of the active year. */
  readonly classQuery?: true;
  /** The parameters its query carries, on a screen without a class query. */
  readonly query?: readonly string[];
}

export interface RedirectEntry extends EntryBase {
  readonly redirectTo: string;
}

export type RegistryEntry = ScreenEntry | RedirectEntry;

export function isRedirect(entry: RegistryEntry): entry is RedirectEntry {
  return 'redirectTo' in entry;
}

/** An entry whose path has an ":id" names the record it stands for, and no other entry does. */
type RecordOfPath<Entry> = Entry extends { readonly path: `${string}:id${string}` }
  ? { readonly record: RouteRecord }
  : { readonly record?: never };

/** The table of the routes as written, each entry checked against its path. */
function routeTable<const Table extends Readonly<Record<string, RegistryEntry>>>(
  table: Table & { readonly [Name in keyof Table]: RecordOfPath<Table[Name]> },
): Table {
  return Object.freeze(table);
}

// Each page file is one download, shared by the screens it holds. This table is on the start
// path, so it holds only these imports and none of the pages' code.
const privacyPage = () => import('../../cloud/presentation/privacy_policy_page.tsx');
const servicePage = () => import('../../cloud/presentation/service_page.tsx');
const activationPage = () => import('../../cloud/presentation/activation_page.tsx');
const deletionPage = () => import('../../cloud/presentation/account_deletion_page.tsx');
const dashboardPage = () => import('./pages/dashboard_page.tsx');
const personalPages = () => import('./pages/personal_pages.tsx');
const backupPages = () => import('./pages/backup_pages.tsx');
const schoolPages = () => import('./pages/school_pages.tsx');
const classroomPages = () => import('./pages/classroom_pages.tsx');
const classResultsPage = () => import('./pages/class_results_page.tsx');
const classroomForm = () => import('./pages/classroom_form_page.tsx');
const gradeSheetPrint = () => import('./pages/grade_sheet_print_page.tsx');
const studentForm = () => import('./pages/student_form_page.tsx');
const studentPages = () => import('./pages/student_pages.tsx');
const subjectForm = () => import('./pages/subject_form_page.tsx');
const preparationPages = () => import('./pages/preparation_pages.tsx');
const gradesPage = () => import('./pages/grades_page.tsx');
const preparationForm = () => import('./pages/preparation_form_page.tsx');
const timetablePages = () => import('./pages/timetable_pages.tsx');
const attendancePage = () => import('./pages/attendance_page.tsx');

/** Every route of the app by its name, in the order of the route table. */
const screenTable = routeTable({
  privacy: {
    path: '/privacy',
    title: 'سياسة الخصوصية',
    page: lazyPage(privacyPage, 'PrivacyPolicyPage'),
    section: null,
    guard: false,
    shownBeforeActivation: true,
  },
  service: {
    path: '/service',
    title: 'الحساب والمزامنة',
    page: lazyPage(servicePage, 'ServicePage'),
    section: 'service',
    guard: true,
  },
  reconnection: {
    path: '/service/reconnect',
    title: 'إعادة الاتصال بالحساب',
    page: lazyPage(activationPage, 'ReconnectionPage'),
    section: 'service',
    guard: true,
  },
  accountDeletion: {
    path: '/service/delete',
    title: 'حذف الحساب والبيانات',
    page: lazyPage(deletionPage, 'AccountDeletionPage'),
    section: 'service',
    guard: true,
  },
  home: {
    path: '/',
    title: 'الرئيسية',
    page: lazyPage(dashboardPage, 'DashboardPage'),
    section: 'home',
    guard: false,
  },
  years: {
    path: '/years',
    title: 'الأعوام الدراسية',
    page: lazyPage(schoolPages, 'YearsPage'),
    section: 'years',
    guard: false,
  },
  profile: { path: '/profile', section: 'settings', redirectTo: '/settings' },
  settings: {
    path: '/settings',
    title: 'الإعدادات',
    page: lazyPage(personalPages, 'SettingsPage'),
    section: 'settings',
    guard: true,
    identity: 'scoped',
  },
  backups: {
    path: '/settings/backups',
    title: 'النسخ المحفوظة على الجهاز',
    page: lazyPage(backupPages, 'BackupsPage'),
    section: 'settings',
    guard: false,
    identity: 'scoped',
  },
  newYear: {
    path: '/years/new',
    title: 'عام دراسي جديد',
    page: lazyPage(schoolPages, 'YearFormPage'),
    section: 'years',
    guard: true,
    identity: 'unscoped',
    query: ['from'],
  },
  editYear: {
    path: '/years/:id/edit',
    title: 'تعديل العام الدراسي',
    page: lazyPage(schoolPages, 'YearFormPage'),
    section: 'years',
    guard: true,
    identity: 'unscoped',
    record: 'year',
  },
  classrooms: {
    path: '/classrooms',
    title: 'الصفوف والمواد',
    page: lazyPage(classroomPages, 'ClassroomsPage'),
    section: 'classrooms',
    guard: false,
  },
  newClassroom: {
    path: '/classrooms/new',
    title: 'صف جديد',
    page: lazyPage(classroomForm, 'ClassroomFormPage'),
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
  },
  editClassroom: {
    path: '/classrooms/:id/edit',
    title: 'تعديل الصف',
    page: lazyPage(classroomForm, 'ClassroomFormPage'),
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
    record: 'classroom',
  },
  newStudents: {
    path: '/classrooms/:id/students/new',
    title: 'إضافة طلاب',
    page: lazyPage(studentForm, 'StudentFormPage'),
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
    record: 'classroom',
  },
  newSubject: {
    path: '/classrooms/:id/subjects/new',
    title: 'إعداد مادة جديدة',
    page: lazyPage(subjectForm, 'SubjectFormPage'),
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
    record: 'classroom',
  },
  classResults: {
    path: '/classrooms/:id/results',
    title: 'نتائج الصف',
    page: lazyPage(classResultsPage, 'ClassResultsPage'),
    section: 'classrooms',
    guard: false,
    record: 'classroom',
    query: ['subject', 'term'],
  },
  classroom: {
    path: '/classrooms/:id',
    title: 'الصف',
    page: lazyPage(classroomPages, 'ClassroomPage'),
    section: 'classrooms',
    guard: false,
    record: 'classroom',
  },
  editStudent: {
    path: '/students/:id/edit',
    title: 'تعديل الطالب',
    page: lazyPage(studentForm, 'StudentFormPage'),
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
    record: 'student',
  },
  student: {
    path: '/students/:id',
    title: 'الطالب',
    page: lazyPage(studentPages, 'StudentPage'),
    section: 'classrooms',
    guard: false,
    record: 'student',
  },
  parentReport: {
    path: '/students/:id/report',
    title: 'تقرير ولي الأمر',
    page: lazyPage(studentPages, 'ParentReportPage'),
    section: null,
    guard: false,
    record: 'student',
  },
  editSubject: {
    path: '/subjects/:id/edit',
    title: 'إعداد المادة',
    page: lazyPage(subjectForm, 'SubjectFormPage'),
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
    record: 'subject',
  },
  grades: {
    path: '/grades',
    title: 'سجل الدرجات',
    page: lazyPage(gradesPage, 'GradesPage'),
    section: 'grades',
    guard: true,
    identity: 'grades',
    classQuery: true,
  },
  gradeSheetPrint: {
    path: '/grades/print',
    title: 'طباعة كشف الدرجات',
    page: lazyPage(gradeSheetPrint, 'GradeSheetPrintPage'),
    section: null,
    guard: false,
    query: ['class', 'subject', 'term'],
  },
  attendanceSheetPrint: {
    path: '/grades/print/attendance',
    title: 'طباعة كشف الحضور',
    page: lazyPage(gradeSheetPrint, 'AttendanceSheetPrintPage'),
    section: null,
    guard: false,
    query: ['class', 'term'],
  },
  lessons: {
    path: '/lessons',
    title: 'تحضير الدروس',
    page: lazyPage(preparationPages, 'PreparationsPage'),
    section: 'lessons',
    guard: false,
    identity: 'lessons',
  },
  newLesson: {
    path: '/lessons/new',
    title: 'تحضير درس جديد',
    page: lazyPage(preparationForm, 'PreparationFormPage'),
    section: 'lessons',
    guard: true,
    identity: 'scoped',
    classQuery: true,
  },
  editLesson: {
    path: '/lessons/:id/edit',
    title: 'تعديل التحضير',
    page: lazyPage(preparationForm, 'PreparationFormPage'),
    section: 'lessons',
    guard: true,
    identity: 'scoped',
    record: 'preparation',
  },
  lesson: {
    path: '/lessons/:id',
    title: 'التحضير',
    page: lazyPage(preparationPages, 'PreparationPage'),
    section: 'lessons',
    guard: false,
    record: 'preparation',
  },
  timetable: {
    path: '/timetable',
    title: 'الجدول الأسبوعي',
    page: lazyPage(timetablePages, 'TimetablePage'),
    section: 'timetable',
    guard: false,
  },
  newPeriod: {
    path: '/timetable/new',
    title: 'حصة جديدة',
    page: lazyPage(timetablePages, 'PeriodFormPage'),
    section: 'timetable',
    guard: true,
    identity: 'scoped',
    query: ['day'],
  },
  editPeriod: {
    path: '/timetable/:id',
    title: 'تعديل الحصة',
    page: lazyPage(timetablePages, 'PeriodFormPage'),
    section: 'timetable',
    guard: true,
    identity: 'scoped',
    record: 'period',
  },
  attendance: {
    path: '/attendance',
    title: 'الحضور',
    page: lazyPage(attendancePage, 'AttendancePage'),
    section: 'timetable',
    guard: true,
    identity: 'scoped',
    query: ['class', 'date', 'period'],
  },
});

type ScreenTable = typeof screenTable;

/** Every route of the app, in the order of the route table. */
export const notebookScreens: readonly RegistryEntry[] = Object.freeze(Object.values(screenTable));

/** The classroom and, when given, the subject that a screen's query names. */
export interface ClassQuery {
  readonly classroom: ClassroomId;
  readonly subject?: SubjectId | null;
}

/** What a screen's location is built from: the record its ":id" names, then its query. */
type LocationParts<Entry> = [
  ...(Entry extends { readonly record: infer Kind extends RouteRecord }
    ? [id: RouteRecordIds[Kind]]
    : []),
  ...(Entry extends { readonly classQuery: true }
    ? [query?: ClassQuery]
    : Entry extends { readonly query: readonly (infer Name extends string)[] }
      ? [query?: { readonly [Parameter in Name]: string }]
      : []),
];

/** Builds the locations of one screen; the route table matches them with `pattern`. */
export type ScreenPath<Entry> = ((...parts: LocationParts<Entry>) => string) & {
  readonly pattern: string;
};

/** The builder of a screen whose location has nothing to fill in. */
export type PlainPath = ScreenPath<unknown>;

/** The query parameters of a class query. */
function classParameters({ classroom, subject }: ClassQuery): Record<string, string> {
  return subject == null ? { class: classroom } : { class: classroom, subject };
}

function screenPath<Entry extends ScreenEntry>(entry: Entry): ScreenPath<Entry> {
  const build = (...parts: readonly unknown[]) => {
    const [id, query] = entry.record === undefined ? [undefined, ...parts] : parts;
    const path = id === undefined ? entry.path : entry.path.replace(':id', id as string);
    if (query === undefined) return path;
    const parameters = entry.classQuery
      ? classParameters(query as ClassQuery)
      : (query as Record<string, string>);
    return `${path}?${new URLSearchParams(parameters).toString()}`;
  };
  return Object.assign(build, { pattern: entry.path });
}

/** The names of the screens, the redirects left out. */
type ScreenName = {
  [Name in keyof ScreenTable]: ScreenTable[Name] extends ScreenEntry ? Name : never;
}[keyof ScreenTable];

/**
 * The location builders of the screens by name, each from its pattern and query:
 * `paths.classroom(id)`, `paths.grades({ classroom, subject })`, `paths.lessons()`.
 */
export const paths = Object.freeze(
  Object.fromEntries(
    Object.entries(screenTable).flatMap(([name, entry]: [string, RegistryEntry]) =>
      isRedirect(entry) ? [] : [[name, screenPath(entry)]],
    ),
  ) as Record<string, unknown>,
) as { readonly [Name in ScreenName]: ScreenPath<ScreenTable[Name]> };

// Each key is its section's id, which the type checks.
const sectionTable: { readonly [Id in SectionId]: Section & { readonly id: Id } } = Object.freeze({
  home: {
    id: 'home',
    route: screenTable.home.path,
    link: { place: 'bottom', label: 'الرئيسية' },
    gateTitle: 'الرئيسية',
  },
  classrooms: {
    id: 'classrooms',
    route: screenTable.classrooms.path,
    link: { place: 'bottom', label: 'الصفوف' },
    gateTitle: 'الصفوف',
  },
  grades: {
    id: 'grades',
    route: screenTable.grades.path,
    link: { place: 'bottom', label: 'الدرجات' },
    gateTitle: 'سجل الدرجات',
  },
  settings: {
    id: 'settings',
    route: screenTable.settings.path,
    link: { place: 'bottom', label: 'الإعدادات' },
  },
  years: {
    id: 'years',
    route: screenTable.years.path,
    link: { place: 'side', label: 'الأعوام الدراسية', testId: 'side_years' },
  },
  lessons: {
    id: 'lessons',
    route: screenTable.lessons.path,
    link: { place: 'side', label: 'تحضير الدروس', testId: 'side_preparations' },
    gateTitle: 'تحضير الدروس',
  },
  timetable: {
    id: 'timetable',
    route: screenTable.timetable.path,
    link: { place: 'side', label: 'الجدول الأسبوعي', testId: 'side_timetable' },
    gateTitle: 'الجدول الأسبوعي',
  },
  service: {
    id: 'service',
    route: screenTable.service.path,
    link: { place: 'side', label: 'الحساب والمزامنة', testId: 'side_service' },
  },
});

/** Every section: the bottom bar's in its order, then the sidebar's in its order. */
export const notebookSections: readonly Section[] = Object.freeze(Object.values(sectionTable));

/** The section table: the entries of the bottom bar, in their order. */
export const sections: readonly Section[] = Object.freeze(
  notebookSections.filter((section) => section.link.place === 'bottom'),
);

/** A section's link as a navigation surface shows it. */
export interface SectionNavigationLink {
  readonly id: SectionId;
  readonly route: string;
  readonly label: string;
  readonly testId: string;
}

/** The links at `place` of the sections whose root screen is served, in their order. */
export function sectionLinks(
  place: SectionLink['place'],
  served: ReadonlySet<string>,
): readonly SectionNavigationLink[] {
  return notebookSections.flatMap(({ id, route, link }) =>
    link.place === place && served.has(route)
      ? [
          {
            id,
            route,
            label: link.label,
            testId: link.place === 'side' ? link.testId : `bottom_${route}`,
          },
        ]
      : [],
  );
}

/** The screens among `entries`, the redirects left out. */
export function screensOf(entries: readonly RegistryEntry[]): readonly ScreenEntry[] {
  return entries.filter((entry): entry is ScreenEntry => !isRedirect(entry));
}

const screenEntries = screensOf(notebookScreens);

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** The section of each first path segment, tested as a prefix of a location. */
const sectionPrefixes: ReadonlyMap<string, Section> = new Map(
  notebookScreens.flatMap((entry) => {
    const [first] = segmentsOf(entry.path);
    return entry.section === null || first === undefined
      ? []
      : [[`/${first}`, sectionTable[entry.section]] as const];
  }),
);

/** The section a location belongs to; the home section for anything else. */
export function sectionOf(location: string): Section {
  for (const [prefix, section] of sectionPrefixes) {
    if (location.startsWith(prefix)) return section;
  }
  return sectionTable.home;
}

/** The root route of the section a location belongs to. */
export function sectionRoot(location: string): string {
  return sectionOf(location).route;
}

/** The record that a path's second segment names, by the path's first segment. */
const recordsBySegment: ReadonlyMap<string, RouteRecord> = new Map(
  screenEntries.flatMap(({ path, record }) => {
    const [first, second] = segmentsOf(path);
    return first !== undefined && second === ':id' && record !== undefined
      ? [[first, record] as const]
      : [];
  }),
);

/**
 * The record that the second segment of a path names, as its kind and id; null when that
 * segment is absent or "new", or when the path's section names no records.
 */
export function recordOfPath(
  path: string,
): { readonly record: RouteRecord; readonly id: string } | null {
  const [first, second] = segmentsOf(path);
  if (first === undefined || second === undefined || second === 'new') return null;
  const record = recordsBySegment.get(first);
  return record === undefined ? null : { record, id: second };
}

const classQueryPaths: readonly string[] = Object.freeze(
  screenEntries.filter((entry) => entry.classQuery).map((entry) => entry.path),
);

/**
 * The route of the screen whose query names a classroom and a subject, when a path lies on
 * or under it; null otherwise.
 */
export function classQueryScreenOf(path: string): string | null {
  const segments = segmentsOf(path);
  return (
    classQueryPaths.find((screenPath) =>
      segmentsOf(screenPath).every((segment, index) => segments[index] === segment),
    ) ?? null
  );
}
