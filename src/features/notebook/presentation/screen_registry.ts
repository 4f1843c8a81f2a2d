/** What makes a screen start afresh: when its identity changes it is built anew. */
export type Identity = 'scoped' | 'unscoped' | 'grades' | 'lessons';

/** The kind of record that the ":id" of a route names. */
export type RouteRecord = 'year' | 'classroom' | 'subject' | 'student' | 'preparation';

export type SectionId =
  'home' | 'classrooms' | 'grades' | 'settings' | 'years' | 'lessons' | 'service';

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
  /** Leaving asks first while the screen holds unsaved input. */
  readonly guard: boolean;
  readonly identity?: Identity;
  /** Also reachable while the device is not activated. */
  readonly shownBeforeActivation?: true;
  /** The record that the path's ":id" names. */
  readonly record?: RouteRecord;
  /** The query may name a classroom ("class") and a subject ("subject") of the active year. */
  readonly classQuery?: true;
}

export interface RedirectEntry extends EntryBase {
  readonly redirectTo: string;
}

export type RegistryEntry = ScreenEntry | RedirectEntry;

export function isRedirect(entry: RegistryEntry): entry is RedirectEntry {
  return 'redirectTo' in entry;
}

// Each key is its section's id, which the type checks.
const sectionTable: { readonly [Id in SectionId]: Section & { readonly id: Id } } = Object.freeze({
  home: {
    id: 'home',
    route: '/',
    link: { place: 'bottom', label: 'الرئيسية' },
    gateTitle: 'الرئيسية',
  },
  classrooms: {
    id: 'classrooms',
    route: '/classrooms',
    link: { place: 'bottom', label: 'الصفوف' },
    gateTitle: 'الصفوف',
  },
  grades: {
    id: 'grades',
    route: '/grades',
    link: { place: 'bottom', label: 'الدرجات' },
    gateTitle: 'سجل الدرجات',
  },
  settings: { id: 'settings', route: '/settings', link: { place: 'bottom', label: 'الإعدادات' } },
  years: {
    id: 'years',
    route: '/years',
    link: { place: 'side', label: 'الأعوام الدراسية', testId: 'side_years' },
  },
  lessons: {
    id: 'lessons',
    route: '/lessons',
    link: { place: 'side', label: 'تحضير الدروس', testId: 'side_preparations' },
    gateTitle: 'تحضير الدروس',
  },
  service: {
    id: 'service',
    route: '/service',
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

/** Every route of the app, in the order of the route table. */
export const notebookScreens: readonly RegistryEntry[] = Object.freeze([
  {
    path: '/privacy',
    title: 'سياسة الخصوصية',
    section: null,
    guard: false,
    shownBeforeActivation: true,
  },
  { path: '/service', title: 'الحساب والمزامنة', section: 'service', guard: true },
  { path: '/service/reconnect', title: 'إعادة الاتصال بالحساب', section: 'service', guard: true },
  { path: '/service/delete', title: 'حذف الحساب والبيانات', section: 'service', guard: true },
  { path: '/', title: 'الرئيسية', section: 'home', guard: false },
  { path: '/years', title: 'الأعوام الدراسية', section: 'years', guard: false },
  { path: '/profile', section: 'settings', redirectTo: '/settings' },
  { path: '/settings', title: 'الإعدادات', section: 'settings', guard: true, identity: 'scoped' },
  {
    path: '/settings/backups',
    title: 'النسخ المحفوظة على الجهاز',
    section: 'settings',
    guard: false,
    identity: 'scoped',
  },
  {
    path: '/years/new',
    title: 'عام دراسي جديد',
    section: 'years',
    guard: true,
    identity: 'unscoped',
  },
  {
    path: '/years/:id/edit',
    title: 'تعديل العام الدراسي',
    section: 'years',
    guard: true,
    identity: 'unscoped',
    record: 'year',
  },
  { path: '/classrooms', title: 'الصفوف والمواد', section: 'classrooms', guard: false },
  {
    path: '/classrooms/new',
    title: 'صف جديد',
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
  },
  {
    path: '/classrooms/:id/edit',
    title: 'تعديل الصف',
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
    record: 'classroom',
  },
  {
    path: '/classrooms/:id/students/new',
    title: 'إضافة طلاب',
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
    record: 'classroom',
  },
  {
    path: '/classrooms/:id/subjects/new',
    title: 'إعداد مادة جديدة',
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
    record: 'classroom',
  },
  {
    path: '/classrooms/:id',
    title: 'الصف',
    section: 'classrooms',
    guard: false,
    record: 'classroom',
  },
  {
    path: '/students/:id/edit',
    title: 'تعديل الطالب',
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
    record: 'student',
  },
  {
    path: '/subjects/:id/edit',
    title: 'إعداد المادة',
    section: 'classrooms',
    guard: true,
    identity: 'scoped',
    record: 'subject',
  },
  {
    path: '/grades',
    title: 'سجل الدرجات',
    section: 'grades',
    guard: true,
    identity: 'grades',
    classQuery: true,
  },
  { path: '/grades/print', title: 'طباعة كشف الدرجات', section: null, guard: false },
  {
    path: '/lessons',
    title: 'تحضير الدروس',
    section: 'lessons',
    guard: false,
    identity: 'lessons',
  },
  {
    path: '/lessons/new',
    title: 'تحضير درس جديد',
    section: 'lessons',
    guard: true,
    identity: 'scoped',
    classQuery: true,
  },
  {
    path: '/lessons/:id/edit',
    title: 'تعديل التحضير',
    section: 'lessons',
    guard: true,
    identity: 'scoped',
    record: 'preparation',
  },
  {
    path: '/lessons/:id',
    title: 'التحضير',
    section: 'lessons',
    guard: false,
    record: 'preparation',
  },
]);

const screenEntries: readonly ScreenEntry[] = notebookScreens.filter(
  (entry): entry is ScreenEntry => !isRedirect(entry),
);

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
