import { AppEvent, type AppEventValue } from '../../../common/core/events';
import type { LoadMoreState } from '../../../common/views/loading';
import type { Category, Product } from '../../models';
import { fetchCategoryProducts, PAGE_SIZE } from '../product/requests';
import { ScreenModel } from '../screenModel';
import { CategoryChipsController } from './chips';

export const LOAD_MORE_DELAY_MS = 200;

/** The product tab of a market: the chosen category's products, paged by 20. */
export class CategoryProductsModel extends ScreenModel {
  products: Product[] | null = null;
  selectedCategory: Category | null = null;
  chipsReady = false;
  footer: LoadMoreState = 'idle';
  /** The first page failed: a retry is shown in place of a spinner. */
  firstPageFailed = false;
  readonly chips: CategoryChipsController;
  private seq = 0;

  constructor(categories: readonly Category[] | null) {
    super();
    this.chips = new CategoryChipsController(categories, (c) => this.onSelect(c));
  }

  protected start(): void {
    this.chips.prepareCategoryChips();
  }

  /** Categories arrived but there are none: nothing will load. */
  get noCategories(): boolean {
    return this.chips.categories !== null && this.chips.categories.length === 0;
  }

  private onSelect(category: Category | null): void {
    this.selectedCategory = category;
    // A new choice drops a pending further page and any reply still on its way.
    this.cancel('more');
    if (category === null) {
      this.products = this.noCategories ? [] : this.products;
      this.chipsReady = true;
      this.changed();
      return;
    }
    void this.loadCategoryProductsPage(0);
    this.chipsReady = true;
    this.changed();
  }

  selectCategory(category: Category): void {
    this.chips.selectCategory(category);
  }

  async loadCategoryProductsPage(from = 0): Promise<void> {
    const category = this.selectedCategory;
    if (category === null) {
      if (this.chipsReady) this.changed();
      return;
    }
    const seq = ++this.seq;
    if (from === 0) this.firstPageFailed = false;
    const page = await fetchCategoryProducts(category.id, from, PAGE_SIZE, () => this.mounted);
    if (seq !== this.seq) return;
    if (from === 0) {
      this.products = page;
      this.firstPageFailed = page === null;
      this.footer = 'idle';
    } else if (page === null) {
      this.footer = 'failed';
    } else {
      this.footer = page.length > 0 ? 'idle' : 'noMore';
      this.products = [...(this.products ?? []), ...page];
    }
    category.loading = false;
    this.changed();
  }

  /** The end of the list was reached: the next page after 200 ms. */
  loadMoreCategoryProducts(): void {
    if (this.footer !== 'idle' || this.products === null || this.products.length === 0) return;
    this.footer = 'loading';
    this.changed();
    this.later('more', () => void this.loadCategoryProductsPage(this.products?.length ?? 0), LOAD_MORE_DELAY_MS);
  }

  /** The failed footer's retry. */
  retryMore(): void {
    this.footer = 'idle';
    this.loadMoreCategoryProducts();
  }

  override onAppEvent(event: AppEventValue): void {
    if ((event === AppEvent.CART_CHANGED || event === AppEvent.FAVORITE_CHANGED) && this.products !== null) void this.refreshShown();
  }

  /** Fetches every product shown again, in one request. */
  private async refreshShown(): Promise<void> {
    const seq = ++this.seq;
    this.cancel('more');
    const count = this.products?.length ?? 0;
    const page = await fetchCategoryProducts(this.selectedCategory?.id ?? null, 0, count, () => this.mounted);
    if (seq !== this.seq) return;
    if (page !== null) this.products = page;
    if (this.footer === 'loading') this.footer = 'idle';
    this.changed();
  }
}
