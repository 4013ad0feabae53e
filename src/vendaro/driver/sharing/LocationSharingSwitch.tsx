import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import SyncIcon from '@mui/icons-material/Sync';
import { keyframes } from '@mui/material/styles';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { useRootStore } from '../../core/rootStores';
import { AccountStore } from '../../models';
import { handleLocationSharingToggle, positionSendNow, sendCurrentPositionNow } from './sharing';

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** The app bar's sharing switch of a driver on the first home tab; it follows the account's mode. */
export function LocationSharingSwitch({ position }: { position: number }) {
  const account = useNotifier(useRootStore(AccountStore)).current;
  // the send's own state: a switch drawn again while one is out (after a tab change) spins too
  const spinning = useNotifier(positionSendNow).out;
  if (account?.isDriver !== 1 || position !== 0) return null;
  const sendNow = () => void sendCurrentPositionNow();
  return (
    <Box data-testid="location-sharing" sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton aria-label={translate('share_position_now')} onClick={sendNow} sx={{ width: 44, height: 44 }}>
        <SyncIcon data-spinning={spinning ? '1' : '0'} sx={{ animation: spinning ? `${spin} 600ms linear infinite` : 'none' }} />
      </IconButton>
      <Switch
        checked={account.mode === 1}
        onChange={(_e, on) => void handleLocationSharingToggle(on)}
        slotProps={{ input: { 'aria-label': translate('location_sharing') } }}
      />
    </Box>
  );
}
