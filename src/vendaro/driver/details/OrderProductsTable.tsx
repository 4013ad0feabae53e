import { useReducer, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import NotesIcon from '@mui/icons-material/Notes';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ListAltIcon from '@mui/icons-material/ListAlt';
import { AppEvent, useAppEvents } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { showAppDialog } from '../../../common/views/dialogs';
import type { Order } from '../../models';
import { InfoRow, SectionTitle } from './SectionTitle';
import { lineRows, totalRows, type ProductRow } from './productRows';
import { isCustomOrder } from './stages';

const WIDTHS = ['55.6%', '14.8%', '11.1%', '18.5%'];
const shade = (t: { palette: { mode: string } }) => (t.palette.mode === 'dark' ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)');

function Cells({ row }: { row: ProductRow }) {
  const tap = row.kind === 'main' && row.category ? () => void showAppDialog(row.category ?? '') : undefined;
  return (
    <Box
      component="tr"
      sx={{ bgcolor: row.shaded ? shade : undefined, borderTop: row.kind === 'main' ? 1 : 0, borderBottom: row.kind === 'main' ? 1 : 0, borderColor: 'divider' }}
    >
      {row.cells.map((cell, i) => (
        <Box
          component="td"
          key={i}
          onClick={i === 1 ? undefined : tap}
          sx={{
            width: WIDTHS[i],
            textAlign: i === 0 ? 'start' : 'center',
            verticalAlign: 'middle',
            py: 0.75,
            px: 0.5,
            fontSize: row.kind === 'note' ? 12 : 13,
            lineHeight: row.kind === 'note' ? 1.9 : 1.4,
            fontFamily: i === 0 ? undefined : 'roboto, sans-serif',
            cursor: tap && i !== 1 ? 'pointer' : undefined,
            // Amounts and counts are never broken between their digits, whatever the page lets long words do.
            overflowWrap: i === 0 ? undefined : 'normal',
          }}
          dir={i === 0 ? undefined : 'ltr'}
        >
          {cell}
        </Box>
      ))}
    </Box>
  );
}

/** What the order holds and costs: the note or the custom details, the totals and the lines. */
export function OrderProductsTable({ order: given, title }: { order: Order; title: string }) {
  const [order, setOrder] = useState<Order | null>(given);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useAppEvents((event) => {
    if (event === AppEvent.ORDERS_CHANGED) {
      setOrder(given);
      rebuild();
    }
  });
  if (!order) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress />
      </Box>
    );
  }
  const custom = isCustomOrder(order);
  const totals = totalRows(order);
  return (
    <Box data-testid="order-products">
      <SectionTitle title={custom ? translate('order') : translate(title)} icon={<ReceiptLongIcon />} />
      {custom ? (
        <>
          <InfoRow
            icon={<ScheduleIcon />}
            label={translate('delivery_time')}
            value={`+${order.extra_values?.delivery_time ?? ''} ${translate('hours')}`}
          />
          <InfoRow
            icon={<ListAltIcon />}
            label={translate('details')}
            value={<Box sx={{ whiteSpace: 'pre-line' }}>{(order.items ?? []).map((l) => l.product?.name ?? '').join('\n')}</Box>}
          />
        </>
      ) : (
        <InfoRow
          icon={<NotesIcon />}
          label={translate('order_note')}
          value={<Box sx={{ fontWeight: 'bold' }}>{order.note ? order.note : translate('no_note')}</Box>}
        />
      )}
      {totals.map((t, i) => (
        <Box
          key={`${t.label}-${i}`}
          data-testid="order-total-row"
          sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 0.75, borderRadius: i === 0 ? '20px' : 0, bgcolor: i === 0 ? shade : undefined }}
        >
          <Typography sx={{ fontWeight: i === 0 ? 'bold' : 'normal' }}>{t.translateLabel ? translate(t.label) : t.label}</Typography>
          <Typography dir="ltr" sx={{ fontFamily: 'roboto, sans-serif', fontWeight: i === 0 ? 'bold' : 'normal', overflowWrap: 'normal' }}>
            {t.amount}
          </Typography>
        </Box>
      ))}
      {custom ? null : (
        <Box sx={{ px: 1, py: 1.25 }}>
          <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
            <Box component="thead">
              <Box component="tr">
                {['Product', 'Price', 'QTY', 'Total'].map((h, i) => (
                  <Box component="th" key={h} scope="col" sx={{ width: WIDTHS[i], fontSize: 10, textAlign: i === 0 ? 'start' : 'center', py: 0.5, fontWeight: 'bold' }}>
                    {translate(h)}
                  </Box>
                ))}
              </Box>
            </Box>
            <Box component="tbody">
              {(order.items ?? []).flatMap((line, li) => lineRows(line).map((row, ri) => <Cells key={`${li}-${ri}`} row={row} />))}
            </Box>
          </Box>
        </Box>
      )}
    </Box>
  );
}
