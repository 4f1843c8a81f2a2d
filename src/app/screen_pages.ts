import type { ComponentType } from 'react';
import { AccountDeletionPage } from '../features/cloud/presentation/account_deletion_page.tsx';
import { ReconnectionPage } from '../features/cloud/presentation/activation_page.tsx';
import { PrivacyPolicyPage } from '../features/cloud/presentation/privacy_policy_page.tsx';
import { ServicePage } from '../features/cloud/presentation/service_page.tsx';
import { DashboardPage } from '../features/notebook/presentation/pages/dashboard_page.tsx';
import { SettingsPage } from '../features/notebook/presentation/pages/personal_pages.tsx';
import { YearFormPage, YearsPage } from '../features/notebook/presentation/pages/school_pages.tsx';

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
  ['/years/new', YearFormPage],
  ['/years/:id/edit', YearFormPage],
]);
