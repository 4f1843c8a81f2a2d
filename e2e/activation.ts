import { expect, type Browser, type Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import type { NotebookData } from '../src/features/notebook/domain/academic_models.ts';
import { storeNotebook } from './notebook_file.ts';
import { ActivationScreen } from './pages/activation.ts';
import { AppShell } from './pages/shell.ts';

export const e2ePassword = 'correct horse 1';

/** A Libyan mobile number that no other test is likely to hold. */
export function freshPhone(): string {
  return `091${String(randomInt(10_000_000)).padStart(7, '0')}`;
}

/**
 * Each browser context stands for another teacher's connection, so the service's limits per
 * address count each apart, as they would in the field; the service trusts one proxy hop.
 */
export async function asOwnConnection(page: Page): Promise<void> {
  const part = () => randomInt(1, 255);
  await page
    .context()
    .setExtraHTTPHeaders({ 'x-forwarded-for': `10.${part()}.${part()}.${part()}` });
}

/**
 * Opens a new account through the activation screen on a fresh browser and lands on the
 * notebook; answers the account's phone number.
 */
export async function activateFreshAccount(page: Page): Promise<string> {
  const phone = freshPhone();
  await asOwnConnection(page);
  await page.goto('/');
  await new ActivationScreen(page).openAccount('معلمة الاختبار', phone, e2ePassword);
  await expect(new AppShell(page).bottomNavigation).toBeVisible({ timeout: 15_000 });
  return phone;
}

/**
 * Puts `notebook` on a fresh browser's device, activates a new account over it, and answers
 * the console lines and page errors the app writes from its first page on. The file is
 * stored from a page outside the app, whose own requests are not watched.
 */
export async function activateOverNotebook(page: Page, notebook: NotebookData): Promise<string[]> {
  await storeNotebook(page, notebook);
  const problems: string[] = [];
  page.on('console', (message) => problems.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => problems.push(`error: ${error.message}`));
  await activateFreshAccount(page);
  return problems;
}

/** Runs a command of the service's administration, as its operator would. */
export async function admin(page: Page, command: string, body: Record<string, unknown>) {
  const reply = await page.request.post(`/admin/${command}`, {
    headers: { authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN}` },
    data: body,
  });
  expect(reply.ok()).toBe(true);
}

/** A page of another device: a browser of its own, on a connection of its own. */
export async function freshPage(
  browser: Browser,
  viewport = { width: 390, height: 844 },
): Promise<Page> {
  const page = await (await browser.newContext({ viewport, locale: 'ar' })).newPage();
  await asOwnConnection(page);
  return page;
}
