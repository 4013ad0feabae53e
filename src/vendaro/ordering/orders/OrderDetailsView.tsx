import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Step from '@mui/material/Step';
import StepContent from '@mui/material/StepContent';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import Typography from '@mui/material/Typography';
import CallIcon from '@mui/icons-material/Call';
import CheckIcon from '@mui/icons-material/Check';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import { translate } from '../../../common/core/translate';
import { openExternalLink } from '../../../common/core/utils';
import { finiteOr } from '../../../common/core/utils/numbers';
import { showSnack } from '../../../common/views/snackbar';
import { clipboard } from '../../../platform/clipboard';
import type { Order, OrderStatus } from '../../models';
import { telLink } from './orderApi';
import {
  addressDelivered,
  deliveryTimeParts,
  fromAddressText,
  isCustomOrder,
  marketText,
  orderAmount,
  orderDateText,
  orderTimeText,
  paymentText,
  productAmount,
  productText,
  statusRow,
  stepDone,
  type StatusRow,
} from './orderRules';

export const COPY_SNACK_MS = 2000;

function TitleCard({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={0} sx={{ borderRadius: '12px', px: 2, py: 1, my: 1, bgcolor: 'action.hover' }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 'bold' }}>
        {children}
      </Typography>
    </Paper>
  );
}

function Row({ label, children, tinted }: { label: string; children: ReactNode; tinted?: boolean }) {
  return (
    <Box component="tr" sx={{ borderBottom: 1, borderColor: 'divider', bgcolor: tinted ? 'action.selected' : undefined }}>
      <Box component="th" scope="row" sx={{ width: '40%', textAlign: 'start', fontWeight: 'normal', fontSize: 13, py: 1, px: 0.5, verticalAlign: 'top', overflowWrap: 'anywhere' }}>
        {label}
      </Box>
      <Box component="td" sx={{ fontSize: 13, py: 1, px: 0.5, verticalAlign: 'top', wordBreak: 'break-word' }}>
        {children}
      </Box>
    </Box>
  );
}

function Numbered({ n, done }: { n: number; done?: boolean }) {
  return (
    <Box
      aria-hidden={!done}
      sx={{ width: 20, height: 20, borderRadius: '10px', bgcolor: done ? 'success.main' : 'primary.main', color: '#fff', fontSize: 11, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {done ? <CheckIcon aria-label={translate('delivered')} sx={{ fontSize: 14 }} /> : n}
    </Box>
  );
}

function StatusValue({ row, order, records }: { row: StatusRow; order: Order; records: readonly OrderStatus[] }) {
  if (row.kind === 'none') return null;
  if (row.kind === 'text')
    return (
      <Typography data-testid="order-status-text" sx={{ fontSize: 13, whiteSpace: 'pre-line', color: row.red ? 'error.main' : 'text.primary' }}>
        {row.text}
      </Typography>
    );
  const addresses = order.address ?? [];
  return (
    <Stepper orientation="vertical" activeStep={records.length - 1} data-testid="order-status-stepper" sx={{ '& .MuiStepLabel-label': { fontSize: 12 } }}>
      {records.map((r, i) => {
        const done = stepDone(r);
        return (
          <Step key={`${r.id ?? i}`} completed={done} disabled={!done} expanded={r.id === 3 && addresses.length > 1}>
            <StepLabel data-done={done ? '1' : '0'}>{r.name ?? ''}</StepLabel>
            {r.id === 3 && addresses.length > 1 ? (
              <StepContent>
                {addresses.map((a, j) => (
                  <Box key={`${a.id ?? j}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
                    <Numbered n={j + 1} done={addressDelivered(a.delivery_status, r.status)} />
                    <Typography sx={{ fontSize: 11 }}>{a.description ?? ''}</Typography>
                  </Box>
                ))}
              </StepContent>
            ) : null}
          </Step>
        );
      })}
    </Stepper>
  );
}
/** "+3" reads left to right: in the row's right-to-left line its plus would be drawn after the digit. */
function deliveryTime(order: Order, t: (key: string) => string): ReactNode {
  const { hours, words } = deliveryTimeParts(order, t);
  return hours === null ? (
    words
  ) : (
    <>
      <bdi dir="ltr">{hours}</bdi>
      {words}
    </>
  );
}

/**
 * The lower part of the order details page: driver, invoice table, statuses, products and totals.
 * Not `whole`: the driver and the invoice table without the status, the first step of its draw.
 */
export function OrderDetailsView({ order, records, whole = true }: { order: Order; records: readonly OrderStatus[]; whole?: boolean }) {
  const custom = isCustomOrder(order);
  const t = (k: string) => translate(k);
  const copyId = async () => {
    try {
      await clipboard().writeText(String(order.id ?? ''));
    } catch {
      return;
    }
    void showSnack(translate('Order id copied to clipboard'), { duration: COPY_SNACK_MS });
  };
  const tel = telLink(order.driver?.phone);
  const status = statusRow(order, records);

  return (
    <Box data-testid="order-details-body">
      {order.driver ? (
        <>
          <TitleCard>{translate('driver')}</TitleCard>
          <ButtonBase
            onClick={() => {
              if (tel) void openExternalLink(tel);
            }}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: 2, justifyContent: 'flex-start', minHeight: 56 }}
          >
            <Box sx={{ width: 40, height: 40, borderRadius: '20px', bgcolor: 'action.selected', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <DeliveryDiningIcon />
            </Box>
            {/* A name of one long word wraps, keeping the call icon in the row. */}
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
              <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{order.driver.name ?? ''}</Typography>
              <Typography sx={{ fontSize: 12 }} dir="ltr" component="span">
                {order.driver.phone ?? ''}
              </Typography>
            </Box>
            <CallIcon color="primary" titleAccess={translate('call_driver')} />
          </ButtonBase>
        </>
      ) : null}
      <TitleCard>{translate('invoice')}</TitleCard>
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }} data-testid="order-table">
        <tbody>
          <Row label={t('id')}>
            <Box component="span" data-testid="order-id">
              {order.id ?? ''}
            </Box>
            <br />
            <Link
              component="button"
              type="button"
              onClick={() => void copyId()}
              sx={(theme) => ({ fontSize: 12, color: theme.palette.mode === 'dark' ? '#8ab4f8' : '#0b57d0', minHeight: 24 })}
            >
              {translate('Click here to copy')}
            </Link>
          </Row>
          <Row label={t('Date')}>
            <span dir="ltr">{orderDateText(order)}</span>
          </Row>
          <Row label={t('time')}>{orderTimeText(order)}</Row>
          <Row label={t('payment_method')}>{paymentText(order)}</Row>
          <Row label={t('market')}>{marketText(order)}</Row>
          {custom ? <Row label={t('from_address')}>{fromAddressText(order)}</Row> : null}
          <Row label={t(custom ? 'to_address' : 'address')}>
            {(order.address ?? []).map((a, i) => (
              <Box key={`${a.id ?? i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
                <Numbered n={i + 1} />
                <span>{a.description ?? ''}</span>
              </Box>
            ))}
          </Row>
          {custom ? <Row label={t('type_of_order_to_delivery')}>{order.extra_values?.content_type?.name ?? ''}</Row> : null}
          {custom ? <Row label={t('delivery_time')}>{deliveryTime(order, t)}</Row> : null}
          {!custom ? <Row label={t('note')}>{order.note ?? ''}</Row> : null}
          {whole && status.kind !== 'none' ? (
            <Row label={t('order_status')}>
              <StatusValue row={status} order={order} records={records} />
            </Row>
          ) : null}
        </tbody>
      </Box>
      {whole && (
        <>
          <TitleCard>{translate(custom ? 'details' : 'Products')}</TitleCard>
          {custom ? (
            <Box data-testid="order-details-custom-items" sx={{ overflowWrap: 'anywhere' }}>
              {(order.items ?? []).map((l, i) => (
                <Typography key={`${l.id ?? i}`} sx={{ fontSize: 13 }}>
                  {l.product?.name ?? l.product_name ?? ''}
                </Typography>
              ))}
            </Box>
          ) : (
            <>
              <Typography sx={{ fontSize: 12, mb: 1 }}>سعر المنتجات التي تحمل علامة * سوف تتغير عند معرفة سعرها.</Typography>
              <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }} data-testid="products-table">
                <colgroup>
                  <col style={{ width: '50%' }} />
                  <col style={{ width: '16.7%' }} />
                  <col style={{ width: '13.3%' }} />
                  <col style={{ width: '20%' }} />
                </colgroup>
                <thead>
                  <tr>
                    {['Product', 'Price', 'QTY', 'Total'].map((h) => (
                      <Box component="th" key={h} sx={{ fontSize: 12, textAlign: 'start', py: 0.5, borderBottom: 1, borderColor: 'divider' }}>
                        {translate(h)}
                      </Box>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {(order.items ?? []).map((l, i) => (
                    <Box component="tr" key={`${l.id ?? i}`} sx={{ fontSize: 12, '& td': { py: 0.75, borderBottom: 1, borderColor: 'divider', verticalAlign: 'top' } }}>
                      <Box component="td" sx={{ overflowWrap: 'anywhere' }}>
                        {productText(l, t)}
                      </Box>
                      {/* The amounts read left to right; their cells keep the page's alignment, under their headers. */}
                      <td>
                        <span dir="ltr">{productAmount(l.product?.price)}</span>
                      </td>
                      <td>{l.quantity ?? ''}</td>
                      <td>
                        <span dir="ltr">{productAmount(l.total)}</span>
                      </td>
                    </Box>
                  ))}
                </tbody>
              </Box>
            </>
          )}
          <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', borderTop: 1, borderColor: 'divider', mt: 1 }} data-testid="totals-table">
            <tbody>
              {!custom ? (
                <Row label={t('Total')}>
                  <span dir="ltr">{orderAmount(order.total)}</span>
                </Row>
              ) : null}
              <Row label={t('delivery')}>
                <span dir="ltr">{orderAmount(order.delivery_price)}</span>
              </Row>
              {(order.discounts ?? []).map((d, i) => (
                <Row key={`${d.id ?? i}`} label={d.name ?? ''}>
                  <Box component="span" dir="ltr" sx={{ color: 'error.main' }}>
                    {orderAmount(-finiteOr(d.amount, 0))}
                  </Box>
                </Row>
              ))}
              <Row label={t('total_net')} tinted>
                <strong dir="ltr">{orderAmount(order.total_net)}</strong>
              </Row>
            </tbody>
          </Box>
        </>
      )}
      <Box sx={{ height: 10 }} />
    </Box>
  );
}
