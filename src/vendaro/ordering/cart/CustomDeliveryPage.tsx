/*
 * Draws the form for a custom delivery and turns it into one cart line at check-out. What the
 * customer enters gathers in a ref that check-out reads, while only the local or international
 * switch is React state, because it changes which fields are drawn. Check-out tests for a refusal,
 * shows a loader, adds the line or updates the one added earlier, marks the section store as
 * custom and then navigates to checkout. The id of the added line lives as long as the mounted
 * page, which is what lets a second check-out change the line.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { responsiveSize, sidePadding, useMediaSize } from '../../../common/core/utils';
import { AppBarTitle } from '../../../common/views/buttons';
import { closeDialogs, showErrorDialog, showPleaseWait } from '../../../common/views/dialogs';
import { storageImageUrl } from '../../../common/views/images';
import { analytics } from '../../../platform/analytics';
import { CustomDeliveryAddressField, LabeledDropdown } from '../../account';
import { backOrHome, navigateTo } from '../../core/navigation';
import { rootStore, useRootStore } from '../../core/rootStores';
import { BottomActionBar } from '../../core/views/BottomActionBar';
import { AddressStore, BranchStore, SectionStore, type ContentType, type Country } from '../../models';
import { CHECKOUT_ROUTE } from './cartActions';
import {
  CUSTOM_DELIVERY_ROUTE,
  customDeliveryHours,
  customDeliveryLine,
  customDeliveryRefusal,
  customSection,
  offersInternational,
  type CustomDeliveryChoices,
  type DeliveryHour,
} from './customDelivery';
import { addCartLine, updateCartLine } from './serverCart';
import { currentMarketId } from '../../core/currentMarket';

function Gap() {
  const media = useMediaSize();
  return <Box sx={{ height: responsiveSize(12, media) }} />;
}

/** The order-anything form: pickup and delivery addresses, kind, time and what to deliver. */
export function CustomDeliveryPage() {
  const sections = useNotifier(useRootStore(SectionStore));
  const branches = useNotifier(useRootStore(BranchStore));
  const media = useMediaSize();
  // Built once per mount, so the hour objects keep their identity and the chosen hour still
  // matches an entry of the dropdown after a redraw.
  const hours = useMemo(() => customDeliveryHours(), []);
  // Writing to this ref does not redraw the page. It also keeps a chosen country or hour while its
  // dropdown is taken away by the local or international switch. The first hour is taken without a
  // check, so the list of hours must not be empty.
  const choices = useRef<CustomDeliveryChoices>({ note: null, hour: hours[0]!, contentType: null, country: null, international: false });
  const [international, setInternational] = useState(false);
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // redraw.
  const busy = useRef(false);
  // Null until an add answers with a line id. After that, check-outs from this mounted page go to
  // the update branch.
  const addedLine = useRef<number | null>(null);

  // Logged on mount, even when there is no custom section, because the effect stands before the
  // early return. A failed log is dropped so that analytics cannot disturb the form.
  useEffect(() => {
    void analytics()
      .logEvent('CustomDeliveryPage', { id: String(currentMarketId()) })
      .catch(() => undefined);
  }, []);

  // The early return below must stay after the last hook: React needs the same hooks in the same
  // order whether or not the section is there yet.
  const section = customSection(sections.sections);
  if (!section) {
    return (
      <Box data-testid="custom-delivery-empty" sx={{ height: '100%' }}>
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <AppBarTitle titleText="" backHandler={() => void backOrHome()} />
          </Toolbar>
        </AppBar>
      </Box>
    );
  }

  const checkOut = async () => {
    if (busy.current) return;
    const places = rootStore(AddressStore);
    // The refusal is decided before the busy flag and the loader are set, so returning here has
    // nothing to undo and the customer can correct the form and press again.
    const refusal = customDeliveryRefusal(places.fromAddresses.length, places.toAddresses.length, choices.current.note);
    if (refusal) {
      void showErrorDialog({ message: refusal });
      return;
    }
    busy.current = true;
    const wait = showPleaseWait();
    try {
      // The state value is spread last and wins over the copy in the ref, so the line follows the
      // mode the form is showing.
      const line = customDeliveryLine(section, { ...choices.current, international });
      if (addedLine.current !== null) {
        // Checked out before: the request's line is changed, never added a second time.
        line.id = addedLine.current;
        // The whole line is built afresh from the form and only the id is carried over, so edits
        // made after coming back from checkout are sent.
        await updateCartLine(line);
      } else {
        // Checkout opens whatever the add answered; only a line with an id can be changed later.
        const cart = await addCartLine(line);
        if (cart && cart.id !== null) addedLine.current = cart.id;
      }
      // The loader goes before navigation starts, so it does not stay over the checkout page.
      wait.close();
      closeDialogs();
      // Set before navigating, so the flag is in place by the time checkout opens. The check-out
      // bar of the form page writes 0 to the same field.
      rootStore(SectionStore).is_custom = 1;
      void navigateTo(CHECKOUT_ROUTE);
    } finally {
      // Needed for the path where the add or update throws and the close above is skipped. After a
      // normal run this is a second close of the same loader, so closing twice must do no harm.
      wait.close();
      // Released on success and on failure alike; otherwise the bar would ignore taps after coming
      // back from checkout.
      busy.current = false;
    }
  };

  const branchName = branches.current?.name ?? '';
  const contentTypes = section.content_types ?? [];
  const countries = section.countries ?? [];
  const field = (end: 'from' | 'to'): ReactNode => <CustomDeliveryAddressField end={end} route={CUSTOM_DELIVERY_ROUTE} />;

  return (
    <Box data-testid="custom-delivery-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <AppBarTitle titleText={section.name ?? ''} backHandler={() => void backOrHome()} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          role="img"
          aria-label={section.name ?? ''}
          sx={{
            width: '100%',
            // The section's wide picture (10 : 3), the same shape as its card on the home page.
            aspectRatio: '10 / 3',
            backgroundImage: `url("${storageImageUrl(section.image)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          }}
        />
        <Box sx={{ px: `${sidePadding(16, media)}px`, py: 1 }}>
          {offersInternational(section) ? (
            <>
              <RadioGroup
                row
                value={international ? 'international' : 'local'}
                onChange={(e) => {
                  const next = e.target.value === 'international';
                  // Both copies change together: the ref holds the choice with the other entries,
                  // and the state causes the redraw that swaps the hour dropdown for the country
                  // one.
                  choices.current.international = next;
                  setInternational(next);
                }}
                sx={{ border: 1, borderColor: 'divider', borderRadius: 2, px: 1, justifyContent: 'space-around' }}
              >
                <FormControlLabel value="local" control={<Radio />} label={translate(`محلية (${branchName})`)} />
                <FormControlLabel value="international" control={<Radio />} label={translate('دولية')} />
              </RadioGroup>
              {international ? (
                <>
                  <Gap />
                  <LabeledDropdown<Country>
                    title={translate('من دولة')}
                    items={countries.map((c) => ({ label: c.name ?? '', value: c }))}
                    value={choices.current.country ?? countries[0] ?? null}
                    onChange={(c) => {
                      // Stored in the ref, so the pick is shown again after switching to local and
                      // back. Until a pick is made, the ref holds null and the dropdown shows the
                      // first country.
                      choices.current.country = c;
                    }}
                  />
                </>
              ) : null}
              <Gap />
            </>
          ) : null}
          {field('from')}
          <Gap />
          {field('to')}
          <Gap />
          {!international ? (
            <>
              {/* "+3:00" reads left to right: in the page's right-to-left line its plus would be drawn after the digits. */}
              <LabeledDropdown<DeliveryHour>
                title={translate('delivery_time_default_now')}
                items={hours.map((h) => ({ label: <bdi dir="ltr">{h.text}</bdi>, value: h }))}
                value={choices.current.hour}
                onChange={(h) => {
                  choices.current.hour = h;
                }}
              />
              <Gap />
            </>
          ) : null}
          <LabeledDropdown<ContentType>
            title={translate('type_of_order_to_delivery')}
            items={contentTypes.map((t) => ({ label: t.name ?? '', value: t }))}
            value={choices.current.contentType ?? contentTypes[0] ?? null}
            onChange={(t) => {
              // As with the country, null here means that nothing was picked yet, while the
              // dropdown shows the first type.
              choices.current.contentType = t;
            }}
          />
          <Gap />
          <TextField
            label={translate('order_details')}
            placeholder={translate('add_your_note_here')}
            multiline
            minRows={5}
            maxRows={5}
            fullWidth
            onChange={(e) => (choices.current.note = e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'custom-delivery-note' } }}
          />
          <Gap />
        </Box>
      </Box>
      <Box component="footer">
        <BottomActionBar label={translate('check_out')} showCartTotal={false} onPressed={() => void checkOut()} />
      </Box>
    </Box>
  );
}

