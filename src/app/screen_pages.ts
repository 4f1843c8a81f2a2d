/*
 * Ties route patterns to the pages that draw them, without loading the pages' code up front. A
 * loader function wraps the import of one page file; `lazyPage` joins it with the name of the
 * component to take from that file, and the map holds the result under its pattern. Routes that
 * need the same file pass the same loader. The map is read-only to its users, so a new screen is
 * added here: a loader if its file has none yet, then an entry.
 */
import type { ComponentType } from 'react';
import { lazyPage, type LazyPage } from './lazy_page.ts';

/** A screen's page: its component, or one whose code downloads with the screen. */
export type ScreenPage = ComponentType | LazyPage;

/** The page of each screen by its route pattern; a screen without a page is not served. */
export type ScreenPages = ReadonlyMap<string, ScreenPage>;

// Each page file is one download, shared by the screens it holds.
const privacyPage = () => import('../features/cloud/presentation/privacy_policy_page.tsx');
/**
 * The import stands inside a function because a bare `import()` would start its download as soon
 * as this module ran.
 */
const servicePage = () => import('../features/cloud/presentation/service_page.tsx');
const activationPage = () => import('../features/cloud/presentation/activation_page.tsx');
const deletionPage = () => import('../features/cloud/presentation/account_deletion_page.tsx');
const dashboardPage = () => import('../features/notebook/presentation/pages/dashboard_page.tsx');
const personalPages = () => import('../features/notebook/presentation/pages/personal_pages.tsx');
const backupPages = () => import('../features/notebook/presentation/pages/backup_pages.tsx');
/**
 * Serves `/years`, `/years/new` and `/years/:id/edit`: whichever is opened first downloads the
 * file, and a later import gets the module already loaded.
 */
const schoolPages = () => import('../features/notebook/presentation/pages/school_pages.tsx');
const classroomPages = () => import('../features/notebook/presentation/pages/classroom_pages.tsx');
const classroomForm = () =>
  import('../features/notebook/presentation/pages/classroom_form_page.tsx');
const gradeSheetPrint = () =>
  import('../features/notebook/presentation/pages/grade_sheet_print_page.tsx');
const studentForm = () => import('../features/notebook/presentation/pages/student_form_page.tsx');
const subjectForm = () => import('../features/notebook/presentation/pages/subject_form_page.tsx');
const preparationPages = () =>
  import('../features/notebook/presentation/pages/preparation_pages.tsx');
const gradesPage = () => import('../features/notebook/presentation/pages/grades_page.tsx');
const preparationForm = () =>
  import('../features/notebook/presentation/pages/preparation_form_page.tsx');

/**
 * Keys are patterns and not addresses: `get('/classrooms/7')` finds nothing, while
 * `get('/classrooms/:id')` finds the page. A pattern entered twice would silently keep only its
 * later page. Iteration follows the order written, with `/classrooms/new` before `/classrooms/:id`
 * and `/lessons/new` before `/lessons/:id`, which matters to a reader that takes the first match.
 * The `:id` is a classroom's in `/classrooms/:id/students/new` but a student's in
 * `/students/:id/edit`, though both show the same form.
 */
export const screenPages: ScreenPages = new Map<string, ScreenPage>([
  ['/privacy', lazyPage(privacyPage, 'PrivacyPolicyPage')],
  ['/service', lazyPage(servicePage, 'ServicePage')],
  ['/service/reconnect', lazyPage(activationPage, 'ReconnectionPage')],
  ['/service/delete', lazyPage(deletionPage, 'AccountDeletionPage')],
  ['/', lazyPage(dashboardPage, 'DashboardPage')],
  ['/years', lazyPage(schoolPages, 'YearsPage')],
  ['/settings', lazyPage(personalPages, 'SettingsPage')],
  ['/settings/backups', lazyPage(backupPages, 'BackupsPage')],
  ['/years/new', lazyPage(schoolPages, 'YearFormPage')],
  ['/years/:id/edit', lazyPage(schoolPages, 'YearFormPage')],
  ['/classrooms', lazyPage(classroomPages, 'ClassroomsPage')],
  ['/classrooms/new', lazyPage(classroomForm, 'ClassroomFormPage')],
  ['/classrooms/:id/edit', lazyPage(classroomForm, 'ClassroomFormPage')],
  ['/classrooms/:id/students/new', lazyPage(studentForm, 'StudentFormPage')],
  ['/classrooms/:id/subjects/new', lazyPage(subjectForm, 'SubjectFormPage')],
  ['/classrooms/:id', lazyPage(classroomPages, 'ClassroomPage')],
  ['/students/:id/edit', lazyPage(studentForm, 'StudentFormPage')],
  ['/subjects/:id/edit', lazyPage(subjectForm, 'SubjectFormPage')],
  ['/grades', lazyPage(gradesPage, 'GradesPage')],
  ['/grades/print', lazyPage(gradeSheetPrint, 'GradeSheetPrintPage')],
  ['/lessons', lazyPage(preparationPages, 'PreparationsPage')],
  ['/lessons/new', lazyPage(preparationForm, 'PreparationFormPage')],
  ['/lessons/:id/edit', lazyPage(preparationForm, 'PreparationFormPage')],
  ['/lessons/:id', lazyPage(preparationPages, 'PreparationPage')],
]);
