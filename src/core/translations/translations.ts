/** A decoded language file: text keys to texts or to groups of further keys, to any depth. */
export type TranslationEntries = Readonly<Record<string, unknown>>;

function isGroup(value: unknown): value is TranslationEntries {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member of a group; inherited names ("constructor", "toString") are not members. */
function member(group: TranslationEntries, name: string): unknown {
  return Object.hasOwn(group, name) ? group[name] : undefined;
}

/**
 * One loaded language. A dotted key is found either as a top-level member named by the whole key
 * or by walking the groups piece by piece; walks are cached, so that the screens, which look
 * their texts up on every rebuild, walk each key once per table.
 */
export class Translations {
  /** Full dotted key to the text the walk found, or null when it found none. */
  readonly nestedKeyCache = new Map<string, string | null>();

  constructor(readonly entries: TranslationEntries) {}

  get(key: string): string | null {
    if (this.isNestedKey(key)) return this.getNested(key);
    const value = member(this.entries, key);
    return typeof value === "string" ? value : null;
  }

  getNested(key: string): string | null {
    if (this.isNestedCached(key)) return this.nestedKeyCache.get(key) ?? null;
    const [first = "", ...rest] = key.split(".");
    let current: unknown = member(this.entries, first);
    for (const piece of rest) {
      // A text (or nothing) met before the last piece stays the result: extra pieces are ignored.
      if (isGroup(current)) current = member(current, piece);
    }
    const text = typeof current === "string" ? current : null;
    this.cacheNestedKey(key, text);
    return text;
  }

  cacheNestedKey(key: string, text: string | null): void {
    if (!this.isNestedKey(key)) throw new Error("Cannot cache a key that is not nested.");
    this.nestedKeyCache.set(key, text);
  }

  isNestedCached(key: string): boolean {
    return this.nestedKeyCache.has(key);
  }

  isNestedKey(key: string): boolean {
    return !Object.hasOwn(this.entries, key) && key.includes(".");
  }
}
