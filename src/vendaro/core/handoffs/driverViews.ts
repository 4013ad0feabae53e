import type { ComponentType } from 'react';

/** What the home page shows of the driver side: the driver home tab and the app bar's sharing switch. */
export interface HomeDriverViews {
  DriverHomeView: ComponentType;
  LocationSharingSwitch: ComponentType<{ position: number }>;
}

let views: Partial<HomeDriverViews> = {};

/** The driver feature fills these at start-up; until then the driver tab says it is not available. */
export function setHomeDriverViews(next: Partial<HomeDriverViews>): void {
  views = { ...views, ...next };
}

export function homeDriverViews(): Partial<HomeDriverViews> {
  return views;
}

/** Tests: back to unfilled. */
export function resetHomeDriverViews(): void {
  views = {};
}

let paymentsPage: ComponentType | null = null;

/** The driver's payments page, which the payments part of the app provides at start-up. */
export function setDriverPaymentsPage(page: ComponentType | null): void {
  paymentsPage = page;
}

export function driverPaymentsPage(): ComponentType | null {
  return paymentsPage;
}
