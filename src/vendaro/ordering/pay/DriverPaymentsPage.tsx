/*
 * Shows the driver's account entries and opens the payment dialog from the app bar. One controller
 * supplies the entries, the window start, the payment methods and the copy that the pay flow
 * sends, so the page keeps no state of its own. The dialog's fields write straight into an order
 * taken from that controller, and confirming hands the controller's copy to the pay flow. The ID
 * column is a table apart from the other columns, so it stays in place while they scroll sideways;
 * both tables walk the same list in the same order, which keeps their rows matched.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import DateRangeIcon from '@mui/icons-material/DateRange';
import AddCardIcon from '@mui/icons-material/AddCard';
import { appInfo } from '../../../common/core/appInfo';
import { realText } from '../../../common/core/json';
import { useColorByName } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { sidePadding } from '../../../common/core/utils';
import { AppBarTitle } from '../../../common/views/buttons';
import { closeDialogs, showCustomDialog } from '../../../common/views/dialogs';
import { LoadingOrOfflineView, RetryView } from '../../../common/views/loading';
import { pickWindowStart } from '../../core/dateWindow';
import { backOrHome } from '../../core/navigation';
import { useScreenController } from '../../core/screenController';
import { DriverPaymentsController } from './DriverPaymentsController';
import { AmountField, newAmountForm, PaymentMethodChips, PayNoteField, validateAmount } from './PayFields';
import { earlierPaymentPending, sendPagePayment } from './payFlow';

export { ENTRIES_BLOCK, driverPaymentsCopy, entriesBody, entriesOf } from './DriverPaymentsController';

/**
 * A null value is shown as the word "null", a number goes through realText, and text passes
 * unchanged, so an empty text gives an empty cell.
 */
const cell = (v: number | string | null) => (v === null ? 'null' : typeof v === 'number' ? realText(v) : v);

/** The driver's account entries for a three-day window, and "Make payment". */
export function DriverPaymentsPage() {
  const controller = useScreenController(() => new DriverPaymentsController());
  const inner = useColorByName('backgroundInnerDark');
  const { entries } = controller;

  // The picker opens on the controller's current start date and gives the picked day to
  // showWindow; the page does not change the entries itself.
  const pickWindow = () => pickWindowStart({ current: controller.startDate, testId: 'window-date', onPick: (day) => controller.showWindow(day) });

  // Each press takes an order from the controller and starts an empty amount form, so text typed
  // in an earlier dialog does not carry over. The fields change these two objects in place,
  // without a redraw of this page, and the confirm handler reads the same two objects.
  const makePayment = () => {
    const o = controller.newPayment();
    const form = newAmountForm();
    void showCustomDialog({
      message: translate('Make payment'),
      closeOnPress: false,
      actionLabel: translate('confirm'),
      content: (
        <Box sx={{ maxHeight: 250, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <AmountField form={form} order={o} />
          <PayNoteField order={o} />
          <Typography sx={{ fontWeight: 'bold' }}>{translate('payment_method')}</Typography>
          <PaymentMethodChips methods={controller.methods} onSelect={(m) => (o.payment = m)} />
        </Box>
      ),
      // With closeOnPress false, returning early leaves the dialog open for corrections. The
      // amount is tested before the method, so an empty amount marks its field even when no method
      // is chosen either. While an earlier payment is pending the form is not checked at all.
      onAction: () => {
        // an earlier payment's request goes as it was kept, whatever the form holds now
        if (!earlierPaymentPending(controller.copy) && (!validateAmount(form) || !o.payment)) return;
        // Not awaited: the pay flow shows the outcome in its own dialogs and ignores a second
        // confirm while a request is out.
        void sendPagePayment(controller.copy);
      },
      onClose: () => closeDialogs(),
    });
  };

  // The order of these tests matters. Null entries mean nothing is loaded yet, while an empty list
  // is a loaded window without entries. The failure flag counts only while entries are null, so a
  // list already held stays on screen even if the flag is set.
  let body;
  if (entries === null && controller.failed) body = <RetryView onRetry={() => controller.retry()} />;
  else if (entries === null) body = <LoadingOrOfflineView info={appInfo()} retry={() => void controller.reloadPaymentEntries()} />;
  else if (entries.length === 0)
    body = (
      <Typography sx={{ m: 'auto', textAlign: 'center', p: 4 }} data-testid="no-entries">
        {translate('No entries')}
      </Typography>
    );
  else
    body = (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', overflowY: 'auto' }} data-testid="entries">
        <Table size="small" sx={{ width: 'auto' }} aria-label={translate('ID')}>
          <TableHead>
            <TableRow>
              <TableCell>{translate('ID')}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {entries.map((e, i) => (
              <TableRow key={`${e.id ?? ''}-${i}`}>
                <TableCell sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}>{e.id ?? 'null'}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
        <Box sx={{ overflowX: 'auto', flex: 1 }} tabIndex={0} role="region" aria-label={translate('Account entries')}>
          <Table size="small" aria-label={translate('Account entries')}>
            <TableHead>
              <TableRow>
                {['Debtor', 'Creditor', 'Date', 'Statement'].map((h) => (
                  <TableCell key={h} sx={{ whiteSpace: 'nowrap' }}>
                    {translate(h)}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {entries.map((e, i) => (
                <TableRow key={`${e.id ?? ''}-${i}`}>
                  <TableCell sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }} dir="ltr">
                    {cell(e.debtor)}
                  </TableCell>
                  <TableCell sx={{ whiteSpace: 'nowrap' }} dir="ltr">
                    {cell(e.creditor)}
                  </TableCell>
                  <TableCell sx={{ whiteSpace: 'nowrap' }} dir="ltr">
                    {cell(e.entry_date)}
                  </TableCell>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>{cell(e.statement)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      </Box>
    );

  // The bar is drawn outside the body, so the date and payment buttons stay usable while entries
  // load, after a failure and for an empty window. The main area takes the remaining height, which
  // lets the "No entries" text centre itself through its auto margins.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: inner }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', bgcolor: 'background.paper' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppBarTitle titleText={translate('Account entries')} backHandler={() => void backOrHome()} />
        </Box>
        <IconButton aria-label={translate('pick_records_date')} onClick={pickWindow} sx={{ width: 48, height: 48 }}>
          <DateRangeIcon />
        </IconButton>
        <IconButton aria-label={translate('Make payment')} onClick={makePayment} sx={{ width: 48, height: 48, mx: `${sidePadding(0)}px` }}>
          <AddCardIcon />
        </IconButton>
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: `${sidePadding(0)}px` }}>
        {body}
      </Box>
    </Box>
  );
}
