import type { Category } from '../../models';

/** The category a fresh chip row chooses: the first one the server marked selected, else the first of all. */
export function initialCategoryOf(list: readonly Category[] | null): Category | null {
  if (!list || list.length === 0) return null;
  return list.find((c) => c.selected) ?? list[0]!;
}

/** The chosen category of the chip row, and how a choice is made. */
export class CategoryChipsController {
  selected: Category | null = null;

  constructor(
    readonly categories: readonly Category[] | null,
    private readonly onSelect: (category: Category | null) => void,
  ) {}

  /** Keeps the chosen category when it is still listed (else the first) and tells the list. */
  selectInitialCategory(): void {
    const list = this.categories;
    if (list === null) return;
    if (list.length === 0) {
      this.selected = null;
      this.onSelect(null);
      return;
    }
    let matched = false;
    for (const c of list) {
      const match = (this.selected !== null && c.id === this.selected.id) || (this.selected === null && c.selected);
      c.loading = match;
      c.selected = match;
      if (match) {
        this.selected = c;
        matched = true;
      }
    }
    if (!matched) {
      const first = list[0]!;
      first.loading = true;
      first.selected = true;
      this.selected = first;
    }
    this.onSelect(this.selected);
  }

  prepareCategoryChips(): readonly Category[] | null {
    this.selectInitialCategory();
    return this.categories;
  }

  /** A chip tap: only the tapped chip is drawn selected, and its first page loads. */
  selectCategory(category: Category): void {
    this.selected = category;
    for (const c of this.categories ?? []) {
      c.loading = false;
      c.selected = false;
    }
    category.selected = true;
    category.loading = true;
    this.onSelect(category);
  }
}
