import type { ComponentType } from 'react';
import { DashboardPage } from '../features/notebook/presentation/pages/dashboard_page.tsx';
import { GradesPage } from '../features/notebook/presentation/pages/grades_page.tsx';
import { SettingsPage } from '../features/notebook/presentation/pages/personal_pages.tsx';
import { YearFormPage, YearsPage } from '../features/notebook/presentation/pages/school_pages.tsx';

/** The page of each screen by its route pattern; a screen without a page is not served. */
export type ScreenPages = ReadonlyMap<string, ComponentType>;

export const screenPages: ScreenPages = new Map<string, ComponentType>([
  ['/', DashboardPage],
  ['/years', YearsPage],
  ['/settings', SettingsPage],
  ['/years/new', YearFormPage],
  ['/years/:id/edit', YearFormPage],
  ['/grades', GradesPage],
]);
