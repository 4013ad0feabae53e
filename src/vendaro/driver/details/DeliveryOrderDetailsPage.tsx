import { useCallback, useEffect, useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import EditNoteIcon from '@mui/icons-material/EditNote';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons/AppBarTitle';
import { isDialogOpen, showCustomDialog } from '../../../common/views/dialogs';
import { screenProtectOff, screenProtectOn } from '../../../platform/screenSecurity';
import { backOrHome, DirectRoute, pushPage, useBackGuard } from '../../core/navigation';
import type { Order, OrderStatus } from '../../models';
import { openCoordinateInMaps } from '../shared/maps';
import { OrderDetailsHeader, OrderNoteBox } from './OrderDetailsHeader';
import { OrderAddressesSection, OrderMarketSection } from './OrderPlaces';
import { OrderProductsTable } from './OrderProductsTable';
import { OrderStatusChangeSection } from './OrderStatusChangeSection';
import { buildOrderStages, isCustomOrder, orderStage } from './stages';
import { sendDeliveryNote, submitStatusChange } from './statusChange';

function NoteField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  return (
    <TextField
      fullWidth
      multiline
      minRows={3}
      maxRows={3}
      label={translate('note')}
      placeholder={translate('add_your_note_here')}
      defaultValue={initial}
      onChange={(e) => onChange(e.target.value)}
      sx={{ mt: 1, '& .MuiOutlinedInput-root': { borderRadius: '4px' } }}
    />
  );
}

/** The driver's screen of one order; screen capture is blocked while it is open. */
export function DeliveryOrderDetailsPage({ order }: { order: Order }) {
  const note = useRef(order.delivery_extra?.note ?? '');

  useEffect(() => {
    void screenProtectOn();
    return () => {
      void screenProtectOff();
    };
  }, []);
  useBackGuard(() => !isDialogOpen());

  const stages = useCallback((o: Order): Promise<OrderStatus[]> => Promise.resolve(buildOrderStages(o)), []);
  const submit = useCallback((body: Record<string, unknown>) => submitStatusChange(order, body), [order]);
  const showDeliveryNoteDialog = () => {
    const open = orderStage(order) < 4;
    void showCustomDialog({
      content: <NoteField initial={note.current} onChange={(t) => (note.current = t)} />,
      actionLabel: open ? translate('Save') : null,
      onAction: open ? () => void sendDeliveryNote(order, note.current) : undefined,
      onClose: () => {
        note.current = order.delivery_extra?.note ?? '';
      },
    });
  };

  return (
    // Names, notes and addresses come as typed: a word longer than its row breaks instead of running off the screen.
    <Box data-testid="delivery-order-details" sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary', overflowWrap: 'anywhere' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar>
          <AppBarTitle titleText={translate('order_details')} backHandler={() => backOrHome()} />
          <IconButton aria-label={translate('delivery_note')} onClick={showDeliveryNoteDialog}>
            <EditNoteIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: '12px' }}>
        <OrderDetailsHeader order={order} />
        <Divider sx={{ my: 1 }} />
        <OrderStatusChangeSection order={order} buildStages={stages} onStatusChange={submit} />
        {order.internal_note ? <OrderNoteBox title={translate('administration_note')} body={order.internal_note} /> : null}
        {isCustomOrder(order) ? null : <OrderMarketSection order={order} openOnMap={openCoordinateInMaps} />}
        <OrderProductsTable order={order} title="requested_products" />
        {order.user ? <OrderAddressesSection order={order} openOnMap={openCoordinateInMaps} /> : null}
      </Box>
    </Box>
  );
}

/** Pushes the details page of an order under its route name. */
export function openDeliveryOrderDetails(order: Order): Promise<unknown> {
  return pushPage(DirectRoute.deliveryOrderDetails, <DeliveryOrderDetailsPage order={order} />);
}
