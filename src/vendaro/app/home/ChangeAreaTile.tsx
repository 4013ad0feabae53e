import { memo } from 'react';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { useTheme } from '@mui/material/styles';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { bodyText, themeInline } from '../../../common/views/themeStyle';
import { classSet, useClassSet } from '../../../common/views/classSet';
import { checkSavedBranch } from '../../core/branches/branches';
import { useRootStore } from '../../core/rootStores';
import { AccountStore, BranchStore } from '../../models';
import { TapButton } from '../../../common/views/classSetButton';

/** Whether the tile shows: two branches or more, and not on a driver's first tab. */
export function changeAreaShown(branchCount: number, isDriver: number | null | undefined, position: number): boolean {
  return branchCount >= 2 && !(position === 0 && isDriver === 1);
}

// Inline on the controls, so they keep its one shared class.
const tileStyle = themeInline((theme) => ({
  borderRadius: '5px',
  paddingLeft: 8,
  paddingRight: 8,
  minHeight: 32,
  gap: 4,
  backgroundColor: theme.scheme.onBackground,
  color: theme.palette.text.primary,
}));

const iconStyle = themeInline((theme) => ({ fontSize: 16, color: theme.palette.primary.main }));

const CLASSES = /*#__PURE__*/ classSet({ text: (theme) => ({ ...bodyText(theme), fontSize: 12, fontWeight: 'bold', whiteSpace: 'nowrap' }) });

/** The app bar's change-area tile: runs the branch check, which offers the area chooser. Not drawn again with the page. */
export const ChangeAreaTile = /*#__PURE__*/ memo(function ChangeAreaTile({ position }: { position: number }) {
  const theme = useTheme();
  const c = useClassSet(CLASSES);
  const branches = useNotifier(useRootStore(BranchStore)).items;
  const account = useNotifier(useRootStore(AccountStore)).current;
  if (!changeAreaShown(branches.length, account?.isDriver, position)) return null;
  return (
    <TapButton data-testid="change-area" onClick={() => void checkSavedBranch()} style={tileStyle(theme)}>
      <PlaceOutlined style={iconStyle(theme)} />
      <span className={c.text}>{translate('change_area_title')}</span>
    </TapButton>
  );
});
