export { setBranches } from './store';
export { fetchBranches, resetBranchData, resetSavedBranch, applySavedBranchRule, checkSavedBranch, chooseBranch } from './branches';
export { BranchChooser, showBranchChooser, type BranchChooserProps } from './BranchChooser';
export { savedBranchIsGone, initialBranch, tenantWord, branchTopic, driverTopic } from './rules';
