import type { ComponentType } from 'react';
import { AccountDeletionPage } from '../features/cloud/presentation/account_deletion_page.tsx';
import { ReconnectionPage } from '../features/cloud/presentation/activation_page.tsx';
import { PrivacyPolicyPage } from '../features/cloud/presentation/privacy_policy_page.tsx';
import { ServicePage } from '../features/cloud/presentation/service_page.tsx';
import { BackupsPage } from '../features/notebook/presentation/pages/backup_pages.tsx';
import {
  ClassroomPage,
  ClassroomsPage,
} from '../features/notebook/presentation/pages/classroom_pages.tsx';
import { ClassroomFormPage } from '../features/notebook/presentation/pages/classroom_form_page.tsx';
import { GradeSheetPrintPage } from '../features/notebook/presentation/pages/grade_sheet_print_page.tsx';
import { DashboardPage } from '../features/notebook/presentation/pages/dashboard_page.tsx';
import { SettingsPage } from '../features/notebook/presentation/pages/personal_pages.tsx';
import { PreparationFormPage } from '../features/notebook/presentation/pages/preparation_form_page.tsx';
import {
  PreparationPage,
  PreparationsPage,
} from '../features/notebook/presentation/pages/preparation_pages.tsx';
import { YearFormPage, YearsPage } from '../features/notebook/presentation/pages/school_pages.tsx';
import { StudentFormPage } from '../features/notebook/presentation/pages/student_form_page.tsx';
import { SubjectFormPage } from '../features/notebook/presentation/pages/subject_form_page.tsx';

/** The page of each screen by its route pattern; a screen without a page is not served. */
export type ScreenPages = ReadonlyMap<string, ComponentType>;

export const screenPages: ScreenPages = new Map<string, ComponentType>([
  ['/privacy', PrivacyPolicyPage],
  ['/service', ServicePage],
  ['/service/reconnect', ReconnectionPage],
  ['/service/delete', AccountDeletionPage],
  ['/', DashboardPage],
  ['/years', YearsPage],
  ['/settings', SettingsPage],
  ['/settings/backups', BackupsPage],
  ['/years/new', YearFormPage],
  ['/years/:id/edit', YearFormPage],
  ['/classrooms', ClassroomsPage],
  ['/classrooms/new', ClassroomFormPage],
  ['/classrooms/:id/edit', ClassroomFormPage],
  ['/classrooms/:id/students/new', StudentFormPage],
  ['/classrooms/:id/subjects/new', SubjectFormPage],
  ['/classrooms/:id', ClassroomPage],
  ['/students/:id/edit', StudentFormPage],
  ['/subjects/:id/edit', SubjectFormPage],
  ['/grades/print', GradeSheetPrintPage],
  ['/lessons', PreparationsPage],
  ['/lessons/new', PreparationFormPage],
  ['/lessons/:id/edit', PreparationFormPage],
  ['/lessons/:id', PreparationPage],
]);
