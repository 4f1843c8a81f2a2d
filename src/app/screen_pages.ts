import type { ComponentType } from 'react';
import { lazyPage, type LazyPage } from './lazy_page.ts';

/** A screen's page: its component, or one whose code downloads with the screen. */
export type ScreenPage = ComponentType | LazyPage;

/** The page of each screen by its route pattern; a screen without a page is not served. */
export type ScreenPages = ReadonlyMap<string, ScreenPage>;

// Each page file is one download, shared by the screens it holds.
const dashboardPage = () => import('../features/notebook/presentation/pages/dashboard_page.tsx');
const personalPages = () => import('../features/notebook/presentation/pages/personal_pages.tsx');
const schoolPages = () => import('../features/notebook/presentation/pages/school_pages.tsx');

export const screenPages: ScreenPages = new Map<string, ScreenPage>([
  ['/', lazyPage(dashboardPage, 'DashboardPage')],
  ['/years', lazyPage(schoolPages, 'YearsPage')],
  ['/settings', lazyPage(personalPages, 'SettingsPage')],
  ['/years/new', lazyPage(schoolPages, 'YearFormPage')],
  ['/years/:id/edit', lazyPage(schoolPages, 'YearFormPage')],
]);
