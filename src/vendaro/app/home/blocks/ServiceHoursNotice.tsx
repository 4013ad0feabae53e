import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../../../../common/core/notifier';
import { translate } from '../../../../common/core/translate';
import { responsiveSize } from '../../../../common/core/utils';
import { useRootStore } from '../../../core/rootStores';
import { AppSettingsStore, AppWorkTimeStore } from '../../../models';
import { serviceNotice, serviceNoticeBody } from '../../../core/hours';

/** A notice that the service is closed, or the header message, with the service's hours. */
export function ServiceHoursNotice() {
  const settings = useNotifier(useRootStore(AppSettingsStore)).current;
  const workTime = useNotifier(useRootStore(AppWorkTimeStore)).current;
  const notice = serviceNotice(settings, workTime);
  if (!notice.shown) return null;
  return (
    <Box data-testid="service-notice" sx={{ width: '100%', bgcolor: '#FFF3E0', color: '#3E2723', px: 2, py: 1.5 }}>
      <Typography component="p" sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
        {translate(notice.title)}
        {'\n'}
        <Box component="span" sx={{ fontWeight: 'bold', fontSize: responsiveSize(12) }}>
          {serviceNoticeBody(settings, workTime, translate)}
        </Box>
      </Typography>
    </Box>
  );
}
