import { AppEvent, type AppEventValue } from '../../../common/core/events';
import type { LoadMoreState } from '../../../common/views/loading';
import type { Category, Product } from '../../models';
import { fetchCategoryProducts, PAGE_SIZE } from '../product/requests';
import { ScreenModel } from '../screenModel';
import { CategoryChipsController } from './chips';

export const LOAD_MORE_DELAY_MS = 200;

/** The product tab of a market: the chosen category's products, paged by 20. */
export class CategoryProductsController extends ScreenModel {
  products: Product[] | null = null;
  selectedCategory: Category | null = null;
  chipsReady = false;
  footer: LoadMoreState = 'idle';
  /** The first page failed: a retry is shown in place of a spinner. */
  firstPageFailed = false;
  readonly chips: CategoryChipsController;
  /** The latest load from 0 (first page or refresh); only its answer replaces the list. */
  private replaceSeq = 0;
  /** The latest further page; a load from 0 drops it. */
  private moreSeq = 0;
  /** The kind of load from 0 still out, if any. */
  private replacing: 'first' | 'refresh' | null = null;
  /** A further page was asked for while a refresh was out: it is asked once the refresh is in. */
  private moreWanted = false;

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
    this.moreWanted = false;
    this.dropMore(false);
    if (category === null) {
      this.replaceSeq++;
      this.replacing = null;
      this.footer = 'idle';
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

  /** Page 0 replaces the list (the footer back to idle); a later page is added to it. */
  async loadCategoryProductsPage(from = 0): Promise<void> {
    const category = this.selectedCategory;
    if (category === null) {
      if (this.chipsReady) this.changed();
      return;
    }
    if (from === 0) await this.replaceList(category, PAGE_SIZE, true);
    else await this.appendPage(category, from);
  }

  /**
   * Asks from 0 and makes the answer the list; only the latest of these is applied, and one that
   * was overtaken within its pause sends nothing. A first page (`fresh`) that fails empties the
   * list; a failed refresh keeps it. A further page pending or on its way is dropped.
   */
  private async replaceList(category: Category | null, count: number, fresh: boolean): Promise<void> {
    const seq = ++this.replaceSeq;
    this.replacing = fresh ? 'first' : 'refresh';
    if (fresh) {
      this.firstPageFailed = false;
      this.moreWanted = false;
    }
    this.dropMore(!fresh);
    const page = await fetchCategoryProducts(category?.id ?? null, 0, count, () => this.mounted && seq === this.replaceSeq);
    if (seq !== this.replaceSeq) return;
    this.replacing = null;
    if (fresh || page !== null) this.products = page;
    if (fresh) this.firstPageFailed = page === null;
    if (fresh || this.footer !== 'failed') this.footer = 'idle';
    if (category) category.loading = false;
    this.changed();
    if (this.moreWanted) {
      this.moreWanted = false;
      this.loadMoreCategoryProducts();
    }
  }

  private async appendPage(category: Category, from: number): Promise<void> {
    if (this.replacing !== null) return;
    const seq = ++this.moreSeq;
    const page = await fetchCategoryProducts(category.id, from, PAGE_SIZE, () => this.mounted);
    if (seq !== this.moreSeq) return;
    if (page === null) this.footer = 'failed';
    else {
      this.footer = page.length > 0 ? 'idle' : 'noMore';
      this.products = [...(this.products ?? []), ...page];
    }
    this.changed();
  }

  /** Drops a further page pending or on its way; `keepWish` asks it again once the list is replaced. */
  private dropMore(keepWish: boolean): void {
    if (keepWish && this.footer === 'loading') this.moreWanted = true;
    this.cancel('more');
    this.moreSeq++;
  }

  /** The end of the list was reached: the next page after 200 ms. */
  loadMoreCategoryProducts(): void {
    if (this.footer !== 'idle' || this.products === null || this.products.length === 0) return;
    // Counted from a list about to be replaced it would be wrong: it follows the replacing reply.
    if (this.replacing !== null) {
      this.moreWanted = this.replacing === 'refresh';
      return;
    }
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
    if ((event === AppEvent.CART_CHANGED || event === AppEvent.FAVORITE_CHANGED) && this.products !== null) this.refreshShown();
  }

  /**
   * Fetches every product shown again, in one request. While a first page is out, that page is
   * asked again instead, for at least a page.
   */
  private refreshShown(): void {
    const shown = this.products?.length ?? 0;
    if (this.replacing === 'first') void this.replaceList(this.selectedCategory, Math.max(shown, PAGE_SIZE), true);
    else void this.replaceList(this.selectedCategory, shown, false);
  }
}
