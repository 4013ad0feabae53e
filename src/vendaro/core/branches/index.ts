// The chooser itself loads when first offered (branches.ts imports it lazily): it is not re-exported here.
export { setBranches } from './store';
export { fetchBranches, resetBranchData, resetSavedBranch, applySavedBranchRule, checkSavedBranch, chooseBranch } from './branches';
export { savedBranchIsGone, initialBranch, tenantWord, branchTopic, driverTopic } from './rules';
