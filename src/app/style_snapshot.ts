import createCache, { type EmotionCache, type Options } from '@emotion/cache';

/** Page-wide styles of one block: its name and its rules as CSS text. */
interface StoredBlock {
  readonly name: string;
  readonly css: string;
}

/** What is kept: the build, the styles' names and their rules, and the frame's baseline. */
interface StoredStyles {
  readonly build: string;
  readonly names: readonly string[];
  readonly css: string;
  readonly baseline: StoredBlock | null;
}

const storageKey = 'qalamora-styles';

/** Past this many characters of CSS, the next snapshot holds one start's styles again. */
export const maxSnapshotCss = 200_000;

const isName = (value: unknown) => typeof value === 'string' && /^[\w-]+$/.test(value);

function isStoredStyles(value: unknown): value is StoredStyles {
  if (typeof value !== 'object' || value === null) return false;
  const { build, names, css, baseline } = value as Record<string, unknown>;
  const block = baseline as Record<string, unknown> | null;
  return (
    typeof build === 'string' &&
    typeof css === 'string' &&
    Array.isArray(names) &&
    names.every(isName) &&
    (block === null ||
      (typeof block === 'object' && isName(block.name) && typeof block.css === 'string'))
  );
}

/** Calls `draw`, noting every rule it inserts into `sheet`. */
function noting(sheet: EmotionCache['sheet'], rules: string[], draw: () => void): void {
  const insert = sheet.insert;
  sheet.insert = (rule) => {
    rules.push(rule);
    insert.call(sheet, rule);
  };
  try {
    draw();
  } finally {
    sheet.insert = insert;
  }
}

/**
 * The styles a start has drawn, kept on the device for the next start of the same build. That
 * start puts them in the page as style elements named after the cache's key and the styles'
 * names, which the cache made next takes as drawn, as it does for styles drawn on a server:
 * they are neither computed nor mirrored again. The rules are kept as the cache wrote them,
 * since the browser's own text of a rule may round its numbers. Of the page-wide styles only
 * the frame's baseline is kept, which every start draws; a screen's own would otherwise apply
 * to the screens after it. A style's name is a hash of its source, and what a source gives
 * depends on the build's libraries; hence one build. Storage that refuses or holds something
 * else only means that no snapshot is used.
 */
export class StyleSnapshot {
  private restored: StoredStyles | undefined;
  private readonly drawn: string[] = [];
  private baseline: StoredBlock | null = null;
  private cache: EmotionCache | undefined;

  constructor(
    private readonly storage: Storage | undefined,
    private readonly build: string,
  ) {}

  /** Makes the cache, with the kept styles of this build in the page as drawn. */
  makeCache(options: Options, target: Document = document): EmotionCache {
    const stored = this.read();
    if (stored?.build === this.build) {
      this.restored = stored;
      this.baseline = stored.baseline;
      if (stored.names.length > 0) {
        target.head.appendChild(styleElement(target, [options.key, ...stored.names], stored.css));
      }
      if (stored.baseline) {
        const { name, css } = stored.baseline;
        target.head.appendChild(styleElement(target, [`${options.key}-global`, name], css));
      }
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

  /**
   * The cache for the frame's baseline, the same as the one made here but for its page-wide
   * styles, which are kept too.
   */
  baselineCache(): EmotionCache {
    const cache = this.cache;
    if (!cache) throw new Error('The snapshot has made no cache yet');
    return {
      ...cache,
      insert: (selector, serialized, sheet, shouldCache) => {
        if (sheet === cache.sheet) return cache.insert(selector, serialized, sheet, shouldCache);
        const rules: string[] = [];
        noting(sheet, rules, () => cache.insert(selector, serialized, sheet, shouldCache));
        this.baseline = { name: serialized.name, css: rules.join('\n') };
      },
    };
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
      const stored: StoredStyles = { build: this.build, names, css, baseline: this.baseline };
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

function styleElement(target: Document, emotion: readonly string[], css: string) {
  const style = target.createElement('style');
  style.setAttribute('data-emotion', emotion.join(' '));
  style.textContent = css;
  return style;
}
