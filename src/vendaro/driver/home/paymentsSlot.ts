import type { ComponentType } from 'react';

let paymentsPage: ComponentType | null = null;

/** The driver's payments page, which the payments part of the app provides. */
export function setDriverPaymentsPage(page: ComponentType | null): void {
  paymentsPage = page;
}

export function driverPaymentsPage(): ComponentType | null {
  return paymentsPage;
}
