import { useReducer } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useColorByName } from '../../../common/core/theme/hooks';
import { translate } from '../../../common/core/translate';
import { IconOrImageBox } from '../../../common/views/images/IconOrImageBox';
import { WindowedRows } from '../../../common/views/lists/VirtualList';
import type { Order } from '../../models';
import { cardAmount } from '../shared/format';
import { clockTime, orderDate, ymd } from '../shared/dates';

export type OrderHandler = (order: Order) => void | Promise<void>;

/** A first guess of the card's height in a list; each drawn card is measured. */
export const DELIVERY_ORDER_CARD_HEIGHT = 200;

export interface DeliveryOrderCardProps {
  /** The theme the card draws in; the surrounding one when absent. */
  theme?: Theme;
  order: Order;
  /** Translated and shown before the amount. */
  labelKey: string;
  onTake?: OrderHandler;
  onReject?: OrderHandler;
  onOpen: OrderHandler;
}

/** The badge text: none without a delivery-extra record, "new" while not received, else empty. */
export function orderBadge(order: Order): string | null {
  const extra = order.delivery_extra;
  if (!extra) return null;
  return extra.received === 0 || extra.received === null ? translate('new') : '';
}

/** The status text of a card: "status_name", else the stage's name, else empty. */
export function orderStatusText(order: Order): string {
  return order.status_name ?? order.order_status?.name ?? '';
}

/** Both handlers given and the order asks for an answer. */
export function showsAnswerButtons(order: Order, onTake?: OrderHandler, onReject?: OrderHandler): boolean {
  return Boolean(onTake && onReject) && order.required_action === 1;
}

function run(handler: OrderHandler | undefined, order: Order): void {
  if (!handler) return;
  void Promise.resolve()
    .then(() => handler(order))
    .catch((e: unknown) => {
      queueMicrotask(() => {
        throw e;
      });
    });
}

function CardBody({ order, labelKey, onTake, onReject, onOpen }: DeliveryOrderCardProps) {
  const theme = useTheme();
  const ring = useColorByName('backgroundInnerDark');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const created = orderDate(order.c_date);
  const badge = orderBadge(order);
  const boxColor = theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)';
  const buttons = showsAnswerButtons(order, onTake, onReject);
  const number = order.id === null ? '-' : String(order.id);
  return (
    <Box data-testid="delivery-order-card" data-order-id={order.id ?? ''} sx={{ bgcolor: 'background.paper', color: 'text.primary' }}>
      <ButtonBase
        component="div"
        role="button"
        onClick={() => {
          run(onOpen, order);
          rebuild();
        }}
        sx={{ display: 'flex', width: '100%', alignItems: 'flex-start', p: 2, textAlign: 'start' }}
      >
        <IconOrImageBox imagePath={order.market_image ?? ''} size={80} circle backgroundColor={theme.palette.background.paper} borderColor={ring || 'transparent'} />
        <Box sx={{ width: 16, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
            <Box data-testid="order-badge" sx={{ fontSize: 12, color: 'primary.main', fontWeight: 'bold' }}>
              {badge}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography component="span" dir="ltr" sx={{ fontSize: 14 }}>
                {clockTime(created)}
              </Typography>
              <Box sx={{ width: 4 }} />
              <Box data-testid="order-number" sx={{ fontSize: 12, borderRadius: '5px', px: '6px', py: '2px', bgcolor: boxColor }}>
                {number}
              </Box>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <Typography data-testid="order-status" component="span" sx={{ fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>
              {orderStatusText(order)}
            </Typography>
            <Typography component="span" dir="ltr" sx={{ fontSize: 13, color: 'text.secondary', flexShrink: 0 }}>
              {ymd(created)}
            </Typography>
          </Box>
          <Box sx={{ mt: 1.5, px: 1, py: '6px', borderRadius: '5px', bgcolor: boxColor, display: 'flex', alignItems: 'center' }}>
            {/* In its own direction: a name in Latin letters cut short still shows how it begins. */}
            <Typography noWrap dir="auto" sx={{ flex: 1, minWidth: 0, fontSize: 13, lineHeight: '16px' }} style={{ textAlign: 'right' }}>
              {translate(labelKey)}
            </Typography>
            <Box sx={{ width: 16 }} />
            <Typography data-testid="order-amount" dir="ltr" sx={{ fontFamily: 'roboto, sans-serif', fontWeight: 'bold', fontSize: 14 }}>
              {cardAmount(order.total_net)}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
      {buttons ? (
        <Box sx={{ display: 'flex', px: 2, pb: 2, gap: 1 }}>
          <Button variant="outlined" color="error" onClick={() => run(onReject, order)} sx={{ px: 1, minHeight: 44 }}>
            {translate('Reject')}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Button variant="contained" disableElevation onClick={() => run(onTake, order)} sx={{ px: 1, minHeight: 44 }}>
            {translate('Take')}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/** One order as a row of the order lists; the owner decides what a tap, a take and a reject do. */
export function DeliveryOrderCard(props: DeliveryOrderCardProps) {
  if (!props.theme) return <CardBody {...props} />;
  return (
    <ThemeProvider theme={props.theme}>
      <CardBody {...props} />
    </ThemeProvider>
  );
}

/** Orders as windowed rows of cards, a divider between two; every card takes the same handlers. */
export function DeliveryOrderRows({ orders, ...card }: { orders: Order[] } & Omit<DeliveryOrderCardProps, 'order'>) {
  return (
    <WindowedRows
      items={orders}
      estimateSize={DELIVERY_ORDER_CARD_HEIGHT}
      itemKey={(order, i) => `${order.id ?? 'x'}-${i}`}
      renderItem={(order, i) => (
        <>
          {i > 0 ? <Divider sx={{ mx: 2 }} /> : null}
          <DeliveryOrderCard {...card} order={order} />
        </>
      )}
    />
  );
}
