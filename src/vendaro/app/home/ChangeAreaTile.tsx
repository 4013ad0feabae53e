import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { useTheme } from '@mui/material/styles';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { checkSavedBranch } from '../../core/branches/branches';
import { useRootStore } from '../../core/rootStores';
import { AccountStore, BranchStore } from '../../models';

/** Whether the tile shows: two branches or more, and not on a driver's first tab. */
export function changeAreaShown(branchCount: number, isDriver: number | null | undefined, position: number): boolean {
  return branchCount >= 2 && !(position === 0 && isDriver === 1);
}

/** The app bar's change-area tile: runs the branch check, which offers the area chooser. */
export function ChangeAreaTile({ position }: { position: number }) {
  const theme = useTheme();
  const branches = useNotifier(useRootStore(BranchStore)).items;
  const account = useNotifier(useRootStore(AccountStore)).current;
  if (!changeAreaShown(branches.length, account?.isDriver, position)) return null;
  return (
    <ButtonBase
      data-testid="change-area"
      onClick={() => void checkSavedBranch()}
      sx={{ borderRadius: '5px', px: 1, minHeight: 32, gap: 0.5, bgcolor: theme.scheme.onBackground, color: 'text.primary' }}
    >
      <PlaceOutlined sx={{ fontSize: 16, color: theme.palette.primary.main }} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 'bold', whiteSpace: 'nowrap' }}>
        {translate('change_area_title')}
      </Typography>
    </ButtonBase>
  );
}
