/*
 * Pins the pure branch rules with plain tables: when a saved branch counts as gone, where a list
 * starts, and how push topics are spelled. No stores or preferences are needed, since the tenant
 * is passed in.
 */
import { describe, expect, it } from 'vitest';
import { Branch } from '../../models';
import { branchTopic, driverTopic, initialBranch, savedBranchIsGone } from './rules';

const b = (tag: string | null, name = tag ?? '') => new Branch({ tag, name });

describe('saved-branch rule', () => {
  const a = b('tenant.a');
  const c = b('tenant.c');
  // The rule asks for exactly one match, so a tag offered twice is as much gone as one offered
  // never. An empty string is still a saved tag, unlike null, and is looked up like any other.
  it.each([
    ['no saved tenant', null, [a, c], false],
    ['empty list', 'tenant.a', [], false],
    ['no list', 'tenant.a', null, false],
    ['saved branch offered once', 'tenant.a', [a, c], false],
    ['saved branch not offered', 'tenant.x', [a, c], true],
    ['saved branch offered twice', 'tenant.a', [a, b('tenant.a'), c], true],
    ['empty saved tag that no branch has', '', [a], true],
  ] as const)('%s', (_name, tenant, list, gone) => {
    expect(savedBranchIsGone(tenant, list)).toBe(gone);
  });
});

describe('initial branch', () => {
  it('is the saved branch when offered, else the first, none for an empty list', () => {
    const list = [b('tenant.a'), b('tenant.c')];
    // toBe compares identity: the result is the list's own object, which the chooser relies on to
    // mark its row.
    expect(initialBranch(list, 'tenant.c')).toBe(list[1]);
    expect(initialBranch(list, 'tenant.x')).toBe(list[0]);
    expect(initialBranch(list, null)).toBe(list[0]);
    expect(initialBranch([], 'tenant.a')).toBeNull();
  });
});

describe('push topics', () => {
  // Every "tenant." is removed, so "tenant.tenant.x" gives "x"; null falls back to "tenant.main"
  // and gives "main"; "north" has no prefix and stays whole.
  it.each([
    ['tenant.riyadh', 'vendaro', 'riyadh_vendaro', 'riyadh_vendarodelivery'],
    [null, 'vendaro', 'main_vendaro', 'main_vendarodelivery'],
    ['tenant.tenant.x', 'app', 'x_app', 'x_appdelivery'],
    ['north', 'app', 'north_app', 'north_appdelivery'],
  ] as const)('tenant %s, word %s', (tenant, word, branch, driver) => {
    expect(branchTopic(tenant, word)).toBe(branch);
    expect(driverTopic(tenant, word)).toBe(driver);
  });
});
