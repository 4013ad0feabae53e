import { useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import StorefrontIcon from '@mui/icons-material/Storefront';
import PlaceIcon from '@mui/icons-material/Place';
import PersonIcon from '@mui/icons-material/Person';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { openExternalLink } from '../../../common/core/utils/links';
import { translate } from '../../../common/core/translate';
import { showCustomDialog } from '../../../common/views/dialogs';
import { addressFirstLatitude, addressFirstLongitude, orderPickupAddress, type Address, type Order } from '../../models';
import { telLink } from '../shared/format';
import { InfoRow, SectionTitle } from './SectionTitle';
import { confirmMarketBooking, isOrderOpen, pressAddressMark } from './placeActions';
import { isCustomOrder } from './stages';

export type OpenOnMap = (point: { lat: number | null; lng: number | null }) => Promise<void>;

/** A row that reacts to taps only while `active`. */
function TapRow({ active, onTap, children }: { active: boolean; onTap: () => void; children: ReactNode }) {
  if (!active) return <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>{children}</Box>;
  return (
    <ButtonBase component="div" role="button" onClick={onTap} sx={{ display: 'flex', alignItems: 'center', width: '100%', textAlign: 'start', justifyContent: 'flex-start' }}>
      {children}
    </ButtonBase>
  );
}

function NameAndPhone({ name, phone }: { name: string; phone: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 'bold' }}>{name}</Typography>
      <Typography dir="ltr" sx={{ textAlign: 'end', fontSize: 14 }}>
        {phone}
      </Typography>
    </Box>
  );
}

/** The market, its booking mark, its pickup address and account type. */
export function OrderMarketSection({ order, openOnMap }: { order: Order; openOnMap: OpenOnMap }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const open = isOrderOpen(order);
  const market = order.market;
  const pickup = orderPickupAddress(order);
  const phone = market?.phone ?? null;
  let end: ReactNode = null;
  if (order.market_status_extra === 1) end = <CheckCircleIcon data-testid="market-booked" sx={{ color: 'primary.main', m: 1.5 }} />;
  else if (open) {
    end = (
      <Box data-testid="market-booking">
        <Checkbox
          checked={false}
          onChange={() => void confirmMarketBooking(order, rebuild)}
          slotProps={{ input: { 'aria-label': translate('هل انت متاكد من حجز الطلب مع المطعم؟') } }}
        />
      </Box>
    );
  }
  return (
    <Box data-testid="order-market">
      <SectionTitle title={translate('market')} icon={<StorefrontIcon />} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TapRow active={open} onTap={() => void openExternalLink(telLink(phone))}>
          <StorefrontIcon sx={{ color: 'primary.main', mx: 1 }} />
          <NameAndPhone name={market?.name ?? ''} phone={phone ?? 'ليس محدد'} />
        </TapRow>
        {end}
      </Box>
      <Divider />
      <TapRow active={open} onTap={() => void openOnMap({ lat: addressFirstLatitude(pickup), lng: addressFirstLongitude(pickup) })}>
        <Box sx={{ flex: 1 }}>
          <InfoRow icon={<PlaceIcon />} label={translate('Address')} value={pickup.description ?? ''} />
        </Box>
      </TapRow>
      {market?.account_type ? (
        <>
          <Divider />
          <InfoRow icon={<BadgeIcon />} label={translate('Account type')} value={<Box sx={{ fontWeight: 'bold' }}>{market.account_type}</Box>} />
        </>
      ) : null}
      <Box sx={{ height: 10 }} />
    </Box>
  );
}

function showPurpose(purpose: string): void {
  void showCustomDialog({
    message: 'Purpose',
    content: <Box sx={{ textAlign: 'center', borderRadius: '20px', p: 2, bgcolor: 'action.hover' }}>{purpose}</Box>,
  });
}

function NumberCircle({ n }: { n: number }) {
  return (
    <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: 'primary.main', color: 'primary.contrastText', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13, flexShrink: 0, mx: 1 }}>
      {n}
    </Box>
  );
}

/** The customer, the pickup list of a custom order and the delivery addresses with their marks. */
export function OrderAddressesSection({ order, openOnMap }: { order: Order; openOnMap: OpenOnMap }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const open = isOrderOpen(order);
  const custom = isCustomOrder(order);
  const user = order.user;
  const deliveries = order.address ?? [];
  const marks = deliveries.length >= 2;
  const at = (a: Address) => () => void openOnMap({ lat: a.latitude, lng: a.longitude });
  return (
    <Box data-testid="order-addresses">
      <SectionTitle title={translate('client_info')} icon={<PersonIcon />} />
      <TapRow active={open} onTap={() => void openExternalLink(telLink(user?.phone))}>
        <PersonIcon sx={{ color: 'primary.main', mx: 1 }} />
        <NameAndPhone name={user?.name ?? ''} phone={user?.phone ?? ''} />
      </TapRow>
      {custom ? (
        <>
          <SectionTitle title={translate('from_address')} icon={<PlaceIcon />} />
          {(order.address_from ?? []).map((a, i) => (
            <Box key={`from-${i}`}>
              {i > 0 ? <Divider /> : null}
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <TapRow active={open} onTap={at(a)}>
                  <NumberCircle n={i + 1} />
                  <Typography sx={{ flex: 1, fontSize: 14, py: 1.5 }}>{a.description ?? ''}</Typography>
                </TapRow>
                {a.purpose ? (
                  <IconButton aria-label={translate('Purpose')} onClick={() => showPurpose(a.purpose ?? '')}>
                    <InfoOutlinedIcon />
                  </IconButton>
                ) : null}
              </Box>
            </Box>
          ))}
        </>
      ) : null}
      <SectionTitle title={translate(custom ? 'to_address' : 'Address')} icon={<LocalShippingIcon />} />
      {deliveries.map((a, i) => (
        <Box key={`to-${i}`}>
          {i > 0 ? <Divider /> : null}
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <TapRow active={open} onTap={at(a)}>
              <NumberCircle n={i + 1} />
              <Box sx={{ flex: 1, py: 1.5 }}>
                <Typography sx={{ fontSize: 14 }}>{a.description ?? ''}</Typography>
                {a.purpose ? <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`${translate('Purpose')}:${a.purpose}`}</Typography> : null}
              </Box>
            </TapRow>
            {marks ? (
              <Box data-testid={`address-mark-${i}`}>
                <Checkbox
                  checked={a.delivery_status === 1}
                  onChange={() => void pressAddressMark(order, a, i, rebuild)}
                  slotProps={{ input: { 'aria-label': `${translate('Address')} ${i + 1}` } }}
                />
              </Box>
            ) : null}
          </Box>
        </Box>
      ))}
      <Box sx={{ height: 10 }} />
    </Box>
  );
}
