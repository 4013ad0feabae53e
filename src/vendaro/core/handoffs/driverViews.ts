import type { ComponentType } from 'react';

// The driver home shows the driver's payments page, which the ordering feature (after the driver in
// the feature order) holds: an upward need, so it goes through this slot.
let paymentsPage: ComponentType | null = null;

/** The driver's payments page, which the payments part of the app provides at start-up. */
export function setDriverPaymentsPage(page: ComponentType | null): void {
  paymentsPage = page;
}

export function driverPaymentsPage(): ComponentType | null {
  return paymentsPage;
}
