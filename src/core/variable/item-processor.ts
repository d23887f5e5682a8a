/** Field elements that carry no text: their presence is the information. */
const PRESENCE_MARKS = new Set(["equipment", "special_place"]);

export type Item = Map<string, string>;

/**
 * Turns the XML events of one description element into a key/text map. The first text of a
 * field wins; "require" texts are joined with ":", so several "require" elements act as one.
 */
export class ItemProcessor {
  item: Item | null = null;
  currentTag: string | null = null;

  constructor(
    private readonly itemTag: string,
    private readonly onItem: (item: Item) => void,
  ) {}

  shouldOpenTag(name: string): void {
    if (name === "variables") return;
    if (name === this.itemTag) {
      this.item = new Map();
    } else if (PRESENCE_MARKS.has(name)) {
      if (this.item !== null && !this.item.has(name)) this.item.set(name, "");
    } else {
      this.currentTag = name;
    }
  }

  shouldCloseTag(name: string): void {
    if (name !== this.itemTag || this.item === null) return;
    const item = this.item;
    this.item = null;
    this.onItem(item);
  }

  shouldCharacters(text: string): void {
    this.onCharacters(text);
  }

  onCharacters(text: string): void {
    const item = this.item;
    const tag = this.currentTag;
    if (item === null || tag === null) return;
    if (tag === "require") {
      const old = item.get("require");
      item.set("require", old === undefined ? text : `${old}:${text}`);
    }
    if (!item.has(tag)) item.set(tag, text);
  }
}
