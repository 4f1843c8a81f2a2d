import type { ComponentType } from 'react';

/**
 * A screen's page whose code downloads with the screen rather than with the app. The download
 * starts once, on the first of its screen's navigation or a prefetch; a failed one is tried
 * again next time.
 */
export class LazyPage {
  private pending: Promise<ComponentType> | undefined;

  constructor(private readonly fetchPage: () => Promise<ComponentType>) {}

  load(): Promise<ComponentType> {
    this.pending ??= this.fetchPage().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }
}

/** The page exported as `name` by the module that `load` imports. */
export function lazyPage<Name extends string>(
  load: () => Promise<{ readonly [Key in Name]: ComponentType }>,
  name: Name,
): LazyPage {
  return new LazyPage(async () => (await load())[name]);
}
