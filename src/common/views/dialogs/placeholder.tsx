/*
 * Renders its children unchanged, adding no element and drawing no dialog.
 */
import type { ReactNode } from 'react';

export function DialogHost({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
