/**
 * The results of a search app bar field for its text: the items whose name contains the text
 * (case-sensitive, in their order), or every item while the text is empty.
 */
export function searchAppBarResults<T>(
  items: readonly T[],
  text: string,
  nameOf: (item: T) => string | null | undefined,
): T[] {
  if (text === '') return [...items];
  return items.filter((item) => (nameOf(item) ?? '').includes(text));
}

/** The fewest characters that make the search page's header field active. */
export const SEARCH_HEADER_MIN_CHARS = 2;

/**
 * The search page's header field: it turns active at two characters and, falling back under two,
 * empties its results and reports the text with no results. Other changes do nothing.
 */
export class SearchHeaderField<T> {
  private on = false;
  results: T[] = [];

  constructor(private readonly report: (text: string, results: T[]) => void) {}

  get active(): boolean {
    return this.on;
  }

  /** Runs on every change of the field's text; answers whether the view rebuilds. */
  textChanged(text: string): boolean {
    const long = text.length >= SEARCH_HEADER_MIN_CHARS;
    if (long && !this.on) {
      this.on = true;
      return true;
    }
    if (!long && this.on) {
      this.results = [];
      this.on = false;
      this.report(text, []);
      return true;
    }
    return false;
  }
}
