/** Opens an address in the platform's browser; answers whether it could. */
export interface BrowserPageOpener {
  open(address: string): Promise<boolean>;
}

/** A new tab that cannot reach back into the app. */
export function browserPageOpener(target: Window = window): BrowserPageOpener {
  return {
    open(address) {
      const opened = target.open(address, '_blank');
      if (opened) opened.opener = null;
      return Promise.resolve(opened !== null);
    },
  };
}

/** Records what it was asked to open and answers `outcome`; for tests and tools. */
export class RecordingPageOpener implements BrowserPageOpener {
  readonly opened: string[] = [];
  constructor(private readonly outcome = true) {}
  open(address: string): Promise<boolean> {
    this.opened.push(address);
    return Promise.resolve(this.outcome);
  }
}
