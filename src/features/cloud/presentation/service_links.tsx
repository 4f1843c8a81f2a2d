import { createContext, useContext } from 'react';
import { RecordingPageOpener, type BrowserPageOpener } from '../../../platform/browser_page.ts';

/** What the account screens need to point the teacher at the service's own pages. */
export interface ServiceLinks {
  readonly serviceBaseUrl: string;
  readonly browser: BrowserPageOpener;
}

export const ServiceLinksContext = createContext<ServiceLinks>({
  serviceBaseUrl: '',
  browser: new RecordingPageOpener(false),
});

export function useServiceLinks(): ServiceLinks {
  return useContext(ServiceLinksContext);
}

/** The service's web page for deleting an account without the app. */
export function webDeletionAddress(serviceBaseUrl: string): string {
  return `${serviceBaseUrl.replace(/\/+$/, '')}/delete-account`;
}

/** The address when it may be opened outside the app: it parses and its scheme is https. */
export function openableAddress(address: string): string | null {
  try {
    return new URL(address).protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}
