/*
 * Shows the closed notice or header message at the top of its block, or nothing. It subscribes to
 * the settings and work-time stores, hands their current values to serviceNotice for the decision,
 * and passes the same pair to serviceNoticeBody for the bold text under the title.
 */
import { useNotifier } from '../../../../common/core/notifier';
import { translate } from '../../../../common/core/translate';
import { responsiveSize } from '../../../../common/core/utils/sizing';
import { bodyText } from '../../../../common/views/themeStyle';
import { classSet, useClassSet } from '../../../../common/views/classSet';
import { useRootStore } from '../../../core/rootStores';
import { AppSettingsStore, AppWorkTimeStore } from '../../../models';
import { serviceNotice, serviceNoticeBody } from '../../../core/hours';

const CLASSES = /*#__PURE__*/ classSet({
  notice: { width: '100%', backgroundColor: '#FFF3E0', color: '#3E2723', padding: '12px 16px' },
  // Turns the newline after the title into a line break and lets long unbroken text wrap inside
  // the notice.
  text: (theme) => ({ ...bodyText(theme), whiteSpace: 'pre-line', textAlign: 'center', overflowWrap: 'anywhere' }),
  hours: { fontWeight: 'bold' },
});

/** A notice that the service is closed, or the header message, with the service's hours. */
export function ServiceHoursNotice() {
  const c = useClassSet(CLASSES);
  // Both subscriptions stay active while nothing is shown, so a change in either store can bring
  // the notice up.
  const settings = useNotifier(useRootStore(AppSettingsStore)).current;
  const workTime = useNotifier(useRootStore(AppWorkTimeStore)).current;
  const notice = serviceNotice(settings, workTime);
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!notice.shown) return null;
  return (
    <div data-testid="service-notice" className={c.notice}>
      <p className={c.text}>
        {translate(notice.title)}
        {'\n'}
        <span className={c.hours} style={{ fontSize: responsiveSize(12) }}>
          {serviceNoticeBody(settings, workTime, translate)}
        </span>
      </p>
    </div>
  );
}
