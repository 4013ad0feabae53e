import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { translate } from '../../../common/core/translate';
import { dropInvisibleMarks } from '../../../common/core/utils/text';
import { closeDialogs, KorvexDialogType, showPleaseWait, showStatusDialog } from '../../../common/views/dialogs';
import { maps } from '../../../platform/maps';
import { readEnvelope, type Address } from '../../models';
import { callApi, NetworkApiPrefix } from '../../network';
import { normalisePoint } from './geo';
import { isShortMapsLink, mapsHosts, pointOfMapsLink, type MapsHosts } from './mapsLinks';
import type { MapPickerController } from './MapPickerController';

async function addressAuto(body: Record<string, string>): Promise<Address[]> {
  const reply = await callApi(NetworkApiPrefix.CUSTOMER, 'addressAuto', { body, withMarket: false, read: true });
  return readEnvelope(reply)?.data?.addresses ?? [];
}

/** The server's suggestions for a typed text; empty when there is no reply or list. */
export function searchPlaces(text: string): Promise<Address[]> {
  return addressAuto({ txt: text });
}

/** The place behind a suggestion's reference, or none. */
export async function fetchPlaceDetails(reference: string): Promise<Address | null> {
  return (await addressAuto({ id: reference }))[0] ?? null;
}

/**
 * Moves the picker to the point a pasted maps link names. A short link is followed first with a
 * bare request. A link of no known form changes nothing.
 */
export async function resolveMapsLink(state: MapPickerController, link: string, hosts: MapsHosts = mapsHosts()): Promise<boolean> {
  let target = link;
  if (isShortMapsLink(link, hosts)) {
    const redirected = await maps().redirectTarget(link);
    if (redirected) target = redirected;
  }
  const point = pointOfMapsLink(target, hosts);
  if (!point || !state.isShown) return false;
  state.setText('');
  await state.moveCameraTo(normalisePoint(point.latitude, point.longitude));
  return true;
}

/** The open result sheet's list and choice. */
class ResultSheet {
  selected: Address | null = null;
  constructor(readonly suggestions: readonly Address[]) {}

  select(a: Address | null): void {
    if (a) this.selected = a;
    broadcastEvent(AppEvent.DIALOG_CONTENT_CHANGED);
  }
}

function SheetList({ sheet }: { sheet: ResultSheet }) {
  const value = sheet.selected ? String(sheet.suggestions.indexOf(sheet.selected)) : '';
  return (
    <Box sx={{ width: '100%' }}>
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 'bold', mb: 1 }}>
        {translate('Search result')}
      </Typography>
      <RadioGroup
        aria-label={translate('Search result')}
        value={value}
        onChange={(e) => sheet.select(sheet.suggestions[Number(e.target.value)] ?? null)}
        sx={{ height: 300, overflowY: 'scroll', flexWrap: 'nowrap', scrollbarGutter: 'stable' }}
      >
        {sheet.suggestions.map((a, i) => (
          <Box key={i}>
            {i > 0 ? <Divider sx={{ mx: 2 }} /> : null}
            <FormControlLabel value={String(i)} control={<Radio />} label={a.description ?? ''} sx={{ mx: 0, minHeight: 48, width: '100%' }} />
          </Box>
        ))}
      </RadioGroup>
    </Box>
  );
}

/** "Choose": the suggestion's text goes into the field, then its point is fetched. */
export async function choosePlaceResult(state: MapPickerController, sheet: ResultSheet): Promise<void> {
  const chosen = sheet.selected;
  if (!chosen) return;
  state.setText(chosen.description ?? '');
  const details = await fetchPlaceDetails(String(chosen.store_id ?? ''));
  if (!details || !state.isShown) return;
  state.autoLocate = false;
  closeDialogs();
  if (details.latitude === null || details.longitude === null) return;
  await state.moveCameraTo(normalisePoint(details.latitude, details.longitude));
}

/** The field's search button: a pasted https link is resolved, other text is searched on the server. */
export async function searchPlaceOrLink(state: MapPickerController): Promise<void> {
  const text = state.text.trim();
  // A link pasted from a chat may carry direction marks around or inside it; marks alone are no text.
  const link = dropInvisibleMarks(text).trim();
  if (link === '') return;
  if (link.startsWith('https')) {
    await resolveMapsLink(state, link);
    return;
  }
  const loader = showPleaseWait();
  let suggestions: Address[];
  try {
    suggestions = await searchPlaces(text);
  } finally {
    loader.close();
  }
  if (suggestions.length === 0 || !state.isShown) return;
  const sheet = new ResultSheet(suggestions);
  void showStatusDialog(null, KorvexDialogType.BOTTOMSHEET, {
    contentBuilder: () => <SheetList sheet={sheet} />,
    actionLabel: translate('Choose'),
    closeOnPress: false,
    onAction: () => choosePlaceResult(state, sheet),
    closeLabel: 'Close',
  });
}

export { ResultSheet };
