import type { InterceptorSlot, InterceptorSlotName } from './types';

const slots = new Map<InterceptorSlotName, InterceptorSlot>();

/** Fills (or with null empties) a slot of the main client's chain. */
export function fillInterceptorSlot(name: InterceptorSlotName, slot: InterceptorSlot | null): void {
  if (slot) slots.set(name, slot);
  else slots.delete(name);
}

export function interceptorSlot(name: InterceptorSlotName): InterceptorSlot | null {
  return slots.get(name) ?? null;
}
