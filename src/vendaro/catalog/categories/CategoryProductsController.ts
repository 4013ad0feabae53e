import { AppEvent, type AppEventValue } from '../../../common/core/events';
import type { LoadMoreState } from '../../../common/views/loading';
import type { Category, Product } from '../../models';
import { fetchCategoryProducts, PAGE_SIZE, takeEarlyCategoryPage } from '../product/requests';
import { PagedList } from '../../core/lists';
import { CategoryChipsController } from './chips';
import { ScreenController } from '../../core/screenController';

export const LOAD_MORE_DELAY_MS = 200;

/** The product tab of a market: the chosen category's products, paged by 20. */
export class CategoryProductsController extends ScreenController {
  selectedCategory: Category | null = null;
  chipsReady = false;
  readonly chips: CategoryChipsController;
  /** The first page may be the one the market page sent ahead; later pages are always asked anew. */
  private firstPage = true;
  readonly list = new PagedList<Product>({
    fetchPage: (from, size, wanted) => {
      const id = this.selectedCategory?.id ?? null;
      const early = this.firstPage ? takeEarlyCategoryPage(id, from, size, wanted) : null;
      this.firstPage = false;
      return early ?? fetchCategoryProducts(id, from, size, wanted);
    },
    pageSize: PAGE_SIZE,
    moreDelayMs: LOAD_MORE_DELAY_MS,
    shown: () => this.mounted,
    onApplied: (kind) => {
      if (kind === 'reload' && this.selectedCategory) this.selectedCategory.loading = false;
    },
  });

  constructor(categories: readonly Category[] | null) {
    super();
    this.chips = new CategoryChipsController(categories, (c) => this.onSelect(c));
    this.list.subscribe(() => this.changed());
  }

  get products(): Product[] | null {
    return this.list.items;
  }

  get footer(): LoadMoreState {
    return this.list.footer;
  }

  /** The first page failed: a retry is shown in place of a spinner. */
  get firstPageFailed(): boolean {
    return this.list.failed;
  }

  protected override start(): void {
    this.chips.prepareCategoryChips();
  }

  /** Categories arrived but there are none: nothing will load. */
  get noCategories(): boolean {
    return this.chips.categories !== null && this.chips.categories.length === 0;
  }

  /** A new choice drops whatever was out for the old one; the old products stay until the reply. */
  private onSelect(category: Category | null): void {
    this.selectedCategory = category;
    this.chipsReady = true;
    if (category === null) {
      this.list.drop();
      if (this.noCategories) this.list.setItems([]);
      return;
    }
    void this.list.restart();
  }

  selectCategory(category: Category): void {
    this.chips.selectCategory(category);
  }

  /** The first page again (the retry of a failed or offline first page). */
  loadFirstPage(): Promise<void> {
    if (this.selectedCategory === null) return Promise.resolve();
    return this.list.restart();
  }

  /** The end of the list was reached: the next page after 200 ms. */
  loadMoreCategoryProducts(): void {
    this.list.loadMore();
  }

  /** The failed footer's retry. */
  retryMore(): void {
    this.list.retry();
  }

  /** Every product shown is fetched again in one request. */
  override onAppEvent(event: AppEventValue): void {
    if ((event === AppEvent.CART_CHANGED || event === AppEvent.FAVORITE_CHANGED) && this.products !== null && this.selectedCategory !== null) {
      void this.list.reload({ size: (shown) => shown });
    }
  }
}
