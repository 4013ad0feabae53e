import type { Page } from '@playwright/test';
import { API_BASE, atRest, expect, seedPreferences, setScenario, signInOnStart } from './fixtures';

// Shared steps of the cart and checkout walks.

export const CUSTOMER = 'uid966500000001';

export interface ServerLine {
  id: number;
  product_id: number;
  quantity: number;
  product_name: string | null;
  /** Attribute id → chosen choice ids. */
  attributes: Record<string, number[]>;
  extra: Record<string, unknown> | null;
}

/** The server's cart of the signed-in customer. */
export async function serverCart(): Promise<ServerLine[]> {
  const r = await fetch(`${API_BASE}/__dev/cart?account=${CUSTOMER}`);
  return ((await r.json()) as { lines: ServerLine[] }).lines;
}

export async function placedOrders(): Promise<{ id: number; total: number; discounts: unknown[]; delivery_price: number }[]> {
  const r = await fetch(`${API_BASE}/__dev/orders?account=${CUSTOMER}`);
  return ((await r.json()) as { placed: { id: number; total: number; discounts: unknown[]; delivery_price: number }[] }).placed;
}

/** Moves one of the customer's orders to a status on the development server. */
export async function setOrderStatus(id: number, status: number): Promise<void> {
  const r = await fetch(`${API_BASE}/__dev/orders/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: CUSTOMER, id, status }),
  });
  expect(r.ok).toBe(true);
}

/**
 * Starts the app with the seed customer signed in (the development build's sign-in service is
 * told so before the app reads it) and an empty cart.
 */
export async function startSignedIn(page: Page, theme: 1 | 2, extra: Record<string, string | number> = {}): Promise<void> {
  await setScenario({ cart_seed: 'empty' });
  await signInOnStart(page, { uid: CUSTOMER, phoneNumber: '+966500000001' }, 'dev-customer');
  await seedPreferences(page, { privacyAgreeStatus: '1', pref_selected_theme: theme, tenant: 'tenant.riyadh', ...extra });
  await page.goto('/');
  await expect(page.getByTestId('home-section').first()).toBeVisible();
}

/** From the home page into the first restaurant's product list. */
export async function openRestaurant(page: Page): Promise<void> {
  await page.getByTestId('home-section').filter({ hasText: 'المطاعم' }).click();
  await page.getByTestId('market-card').filter({ hasText: 'مطعم البيت الشامي' }).getByRole('button').first().click();
  await expect(page.getByTestId('product-card').first()).toBeVisible();
}

/** Shows the products of one category of the open market. */
export async function chooseCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
}

/** Adds a product without options from its card. */
export async function addFromCard(page: Page, name: string): Promise<void> {
  const card = page.getByTestId('product-card').filter({ hasText: name });
  await card.getByRole('button', { name: new RegExp(`أضف إلى السلة ${name}`) }).click();
}

export async function shot(page: Page, name: string): Promise<void> {
  await atRest(page);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

/** Hummus and fattoush from the first restaurant into the cart (17.5 riyals), then the cart page. */
export async function startersInCart(page: Page): Promise<void> {
  await openRestaurant(page);
  await chooseCategory(page, 'المقبلات');
  await addFromCard(page, 'حمص بالطحينة');
  await expect(page.getByTestId('view-cart-bar').getByTestId('view-cart-total')).toHaveText('8');
  await addFromCard(page, 'فتوش');
  await expect(page.getByTestId('view-cart-bar').getByTestId('view-cart-total')).toHaveText('18');
  await page.getByTestId('view-cart-bar').getByRole('button', { name: 'عرض السلة' }).click();
}
