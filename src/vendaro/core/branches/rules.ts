import type { Branch } from '../../models';

/**
 * True when the saved branch is no longer offered: a tenant is saved, the list is not empty,
 * and not exactly one branch carries the saved tag.
 */
export function savedBranchIsGone(tenant: string | null | undefined, branches: readonly Branch[] | null | undefined): boolean {
  if (tenant === null || tenant === undefined || !branches || branches.length === 0) return false;
  let matches = 0;
  for (const b of branches) if (b.tag === tenant) matches++;
  return matches !== 1;
}

/** The branch a list starts on: the first whose tag is the saved tenant, else the first. */
export function initialBranch(branches: readonly Branch[], tenant: string | null | undefined): Branch | null {
  if (tenant !== null && tenant !== undefined) {
    const match = branches.find((b) => b.tag === tenant);
    if (match) return match;
  }
  return branches[0] ?? null;
}

/** The tenant part of the push topics: the saved tag (or "tenant.main") with every "tenant." removed. */
export function tenantWord(tenant: string | null | undefined): string {
  return (tenant ?? 'tenant.main').split('tenant.').join('');
}

/** The push topic of a branch. */
export function branchTopic(tenant: string | null | undefined, appWord: string): string {
  return `${tenantWord(tenant)}_${appWord}`;
}

/** The driver's push topic of a branch; no separator before "delivery". */
export function driverTopic(tenant: string | null | undefined, appWord: string): string {
  return `${tenantWord(tenant)}_${appWord}delivery`;
}
