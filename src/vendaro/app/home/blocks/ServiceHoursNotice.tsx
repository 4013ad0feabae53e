import { styled } from '@mui/material/styles';
import { useNotifier } from '../../../../common/core/notifier';
import { translate } from '../../../../common/core/translate';
import { responsiveSize } from '../../../../common/core/utils';
import { bodyText, themeStyle } from '../../../../common/views/themeStyle';
import { useRootStore } from '../../../core/rootStores';
import { AppSettingsStore, AppWorkTimeStore } from '../../../models';
import { serviceNotice, serviceNoticeBody } from '../../../core/hours';

const Notice = /*#__PURE__*/ styled('div')({ width: '100%', backgroundColor: '#FFF3E0', color: '#3E2723', padding: '12px 16px' });

const NoticeText = /*#__PURE__*/ styled('p')(themeStyle((theme) => ({ ...bodyText(theme), whiteSpace: 'pre-line', textAlign: 'center' })));

const Hours = /*#__PURE__*/ styled('span')({ fontWeight: 'bold' });

/** A notice that the service is closed, or the header message, with the service's hours. */
export function ServiceHoursNotice() {
  const settings = useNotifier(useRootStore(AppSettingsStore)).current;
  const workTime = useNotifier(useRootStore(AppWorkTimeStore)).current;
  const notice = serviceNotice(settings, workTime);
  if (!notice.shown) return null;
  return (
    <Notice data-testid="service-notice">
      <NoticeText>
        {translate(notice.title)}
        {'\n'}
        <Hours style={{ fontSize: responsiveSize(12) }}>{serviceNoticeBody(settings, workTime, translate)}</Hours>
      </NoticeText>
    </Notice>
  );
}
