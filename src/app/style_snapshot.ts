import createCache, { type EmotionCache, type Options } from '@emotion/cache';

/** What is kept: the build it belongs to, the styles' names and their rules as CSS text. */
interface StoredStyles {
  readonly build: string;
  readonly names: readonly string[];
  readonly css: string;
}

const storageKey = 'qalamora-styles';

/** Past this many characters of CSS, the next snapshot holds one start's styles again. */
export const maxSnapshotCss = 200_000;

function isStoredStyles(value: unknown): value is StoredStyles {
  if (typeof value !== 'object' || value === null) return false;
  const { build, names, css } = value as Record<string, unknown>;
  return (
    typeof build === 'string' &&
    typeof css === 'string' &&
    Array.isArray(names) &&
    names.every((name) => typeof name === 'string' && /^[\w-]+$/.test(name))
  );
}

/**
 * The styles a start has drawn, kept on the device for the next start of the same build. That
 * start puts them in the page as one style element named after the cache's key and the styles'
 * names, which the cache made next takes as drawn, as it does for styles drawn on a server:
 * they are neither computed nor mirrored again. The rules are kept as the cache wrote them,
 * since the browser's own text of a rule may round its numbers. A style's name is a hash of
 * its source, and what a source gives depends on the build's libraries; hence one build.
 * Storage that refuses or holds something else only means that no snapshot is used.
 */
export class StyleSnapshot {
  private restored: StoredStyles | undefined;
  private readonly drawn: string[] = [];
  private cache: EmotionCache | undefined;

  constructor(
    private readonly storage: Storage | undefined,
    private readonly build: string,
  ) {}

  /** Makes the cache, with the kept styles of this build in the page as drawn. */
  makeCache(options: Options, target: Document = document): EmotionCache {
    const stored = this.read();
    if (stored?.build === this.build && stored.names.length > 0) {
      const style = target.createElement('style');
      style.setAttribute('data-emotion', [options.key, ...stored.names].join(' '));
      style.textContent = stored.css;
      target.head.appendChild(style);
      this.restored = stored;
    }
    const cache = createCache(options);
    const insert = cache.sheet.insert.bind(cache.sheet);
    cache.sheet.insert = (rule) => {
      this.drawn.push(rule);
      insert(rule);
    };
    this.cache = cache;
    return cache;
  }

  /** Keeps the styles the cache holds now, the restored ones first, as the page has them. */
  keep(): void {
    if (!this.cache) return;
    const rules = this.restored ? [this.restored.css, ...this.drawn] : this.drawn;
    const css = rules.join('\n');
    try {
      if (css.length > maxSnapshotCss) {
        this.storage?.removeItem(storageKey);
        return;
      }
      const names = Object.keys(this.cache.inserted);
      const stored: StoredStyles = { build: this.build, names, css };
      this.storage?.setItem(storageKey, JSON.stringify(stored));
    } catch {
      // A full or refusing storage keeps nothing; the next start draws its styles itself.
    }
  }

  private read(): StoredStyles | undefined {
    try {
      const text = this.storage?.getItem(storageKey);
      const value: unknown = text == null ? undefined : JSON.parse(text);
      return isStoredStyles(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }
}
