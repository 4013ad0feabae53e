/*
 * Draws the points at one end of a delivery so they can be added, replaced, removed and given a
 * purpose, and also holds a generic titled drop-down that shares no state with that list. The list
 * is read from AddressStore on each render. Removing a point hands a new array to the store's
 * setter, whereas a purpose is written onto the point itself and then announced with notify().
 * Adding and replacing leave for the address list route, which receives the end, the position and
 * the calling route as query strings.
 */
import { showsNothing } from '../../../common/forms/core/rules';
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { hideKeyboard } from '../../../common/core/utils';
import { showCustomDialog } from '../../../common/views/dialogs';
import { requireRegistration } from '../session/session';
import { navigateTo } from '../../core/navigation';
import { useRootStore } from '../../core/rootStores';
import { AddressStore, type Address } from '../../models';

export type DeliveryEnd = 'from' | 'to';

import { ADDRESS_LIST_ROUTE } from './routes';
import { currentMarketId } from '../../core/currentMarket';

export { ADDRESS_LIST_ROUTE };

/**
 * Takes a plain string, and whatever is not 'from' counts as the 'to' end. setEndList must branch
 * the same way, or a removal would read one list and overwrite the other.
 */
function endList(store: AddressStore, end: string): readonly Address[] {
  return end === 'from' ? store.fromAddresses : store.toAddresses;
}

/**
 * Expects the complete new list, not a change to it: callers build a fresh array and leave the one
 * they read untouched.
 */
function setEndList(store: AddressStore, end: string, list: readonly Address[]): void {
  if (end === 'from') store.setFromAddresses(list);
  else store.setToAddresses(list);
}

/** Opens the address list for one end; "index" -1 appends, a position replaces. */
export function openEndAddressList(end: string, route: string, index: number): Promise<boolean> {
  hideKeyboard();
  // The navigation is passed in as a callback, so requireRegistration controls whether and when it
  // runs, and its result is what the caller gets.
  return requireRegistration(async () => {
    // Query values are strings: the third row arrives as index "2", and the "add" button as "-1".
    await navigateTo(ADDRESS_LIST_ROUTE, {
      query: { market_id: String(currentMarketId()), from: route, cd: end, index: String(index) },
    });
  });
}

/**
 * Keeps its own copy of the text and reports each change upwards, because the dialog's action
 * cannot reach the state in here.
 */
function PurposeField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(initial);
  // Stops a point that has no purpose yet from showing the required-field error before the user
  // has typed anything.
  const [touched, setTouched] = useState(false);
  const empty = touched && showsNothing(text);
  // Without an error the helper text is a single blank, which keeps its line reserved so the
  // dialog does not jump when the message appears.
  return (
    <TextField
      label={translate('note')}
      placeholder={translate('add_your_note_here')}
      multiline
      minRows={3}
      maxRows={3}
      fullWidth
      value={text}
      error={empty}
      helperText={empty ? translate('Required_field') : ' '}
      onChange={(e) => {
        setTouched(true);
        setText(e.target.value);
        // Passes the event's value, since "text" still holds the previous value during this
        // render.
        onChange(e.target.value);
      }}
      slotProps={{ inputLabel: { shrink: true } }}
      sx={{ mt: 1 }}
    />
  );
}

/** Edits a point's purpose; "Save" keeps the text typed last (the old purpose when none was typed). */
export function editPurpose(store: AddressStore, point: Address): Promise<unknown> {
  // null means the field was never changed, which differs from '': opening and saving at once
  // keeps the old purpose, while clearing the field stores an empty one.
  let typed: string | null = null;
  return showCustomDialog({
    content: <PurposeField initial={point.purpose ?? ''} onChange={(t) => (typed = t)} />,
    actionLabel: translate('Save'),
    onAction: () => {
      if (typed !== null) point.purpose = typed;
      // The point was changed in place without a store setter, so the store has to be told by
      // hand.
      store.notify();
    },
  });
}

/** The points of one end of a custom-delivery order: add, replace, remove, and give each a purpose. */
export function CustomDeliveryAddressField({ end, route }: { end: DeliveryEnd; route: string }) {
  const store = useNotifier(useRootStore(AddressStore));
  const list = endList(store, end);
  // The 'from' end offers "add" only while it is empty, so with one point there it can just be
  // replaced or removed. The 'to' end can grow without a limit here.
  const showAdd = end === 'to' || list.length === 0;
  // Each point supplies six cells to a three-column grid, giving two lines: number, description
  // and "Edit", then remove, purpose text and "Purpose". Adding or reordering a cell shifts the
  // ones after it. Removal filters by position, not by identity, so with A, B, A the third row's
  // button leaves A, B.
  return (
    <Box data-testid={`delivery-end-${end}`} sx={{ my: 1 }}>
      <Box sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', borderRadius: 2, px: 2, py: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 15 }}>
          {translate(`${end}_address`)}
        </Typography>
      </Box>
      {list.length > 0 ? (
        <Box role="list" sx={{ mt: 0.5 }}>
          {list.map((point, i) => (
            <Box
              role="listitem"
              key={i}
              sx={(theme) => ({
                display: 'grid',
                gridTemplateColumns: '3fr 15fr 5fr',
                alignItems: 'center',
                columnGap: 1,
                rowGap: 0.5,
                py: 0.5,
                px: 0.5,
                borderRadius: 1,
                bgcolor: i % 2 === 1 ? alpha(theme.palette.text.primary, 0.06) : 'transparent',
              })}
            >
              <Typography sx={{ fontSize: 12, textAlign: 'center' }}>{i + 1}</Typography>
              <Typography sx={{ fontSize: 12, minWidth: 0, overflowWrap: 'anywhere' }}>{point.description ?? ''}</Typography>
              <Button size="small" variant="outlined" onClick={() => void openEndAddressList(end, route, i)} sx={{ fontSize: 12, minHeight: 36 }}>
                {translate('Edit')}
              </Button>
              <IconButton
                size="small"
                aria-label={`${translate('remove')} ${i + 1}`}
                onClick={() => setEndList(store, end, list.filter((_, j) => j !== i))}
                sx={{ justifySelf: 'center' }}
              >
                <DeleteOutlineIcon fontSize="small" />
              </IconButton>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {point.purpose && !showsNothing(point.purpose) ? `${translate('Purpose')}:${point.purpose}` : 'لا يوجد'}
              </Typography>
              <Button size="small" variant="outlined" onClick={() => void editPurpose(store, point)} sx={{ fontSize: 12, minHeight: 36 }}>
                {translate('Purpose')}
              </Button>
            </Box>
          ))}
        </Box>
      ) : null}
      {showAdd ? (
        <Button fullWidth variant="outlined" startIcon={<AddIcon />} onClick={() => void openEndAddressList(end, route, -1)} sx={{ mt: 1, minHeight: 44 }}>
          {translate('add')}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * T may be of any type because the list works with positions internally; a null value means
 * nothing is chosen yet.
 */
export interface LabeledDropdownProps<T> {
  title: string;
  items: readonly { label: ReactNode; value: T }[];
  value: T | null;
  onChange: (value: T) => void;
}

/** A title above a drop-down list; a choice shows at once and is handed on. */
export function LabeledDropdown<T>({ title, items, value, onChange }: LabeledDropdownProps<T>) {
  // The prop only seeds the state on mount. A later change of "value" by the parent does not move
  // the shown choice; remounting with another key does.
  const [current, setCurrent] = useState<T | null>(value);
  // Object.is compares objects by identity, so an equal copy is not found and gives -1, which
  // shows as an empty selection. Among duplicate values the first one is shown.
  const index = items.findIndex((i) => Object.is(i.value, current));
  // The initialiser runs once per mounted drop-down, so the id tying the title to the Select stays
  // the same across renders and differs between instances.
  const [labelId] = useState(() => `dropdown-${Math.random().toString(36).slice(2)}`);
  return (
    <Box sx={{ my: 1 }}>
      <Typography id={labelId} sx={{ fontSize: 12, textAlign: 'start', mb: 0.5 }}>
        {title}
      </Typography>
      <FormControl fullWidth size="small">
        <Select
          labelId={labelId}
          value={index < 0 ? '' : String(index)}
          onChange={(e) => {
            // The menu carries positions as strings: choosing the third entry gives "2", which
            // leads back to items[2] and its typed value.
            const item = items[Number(e.target.value)];
            // A position outside the list changes neither the shown choice nor the caller.
            if (!item) return;
            setCurrent(item.value);
            onChange(item.value);
          }}
        >
          {items.map((item, i) => (
            <MenuItem key={i} value={String(i)}>
              {item.label}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
}
