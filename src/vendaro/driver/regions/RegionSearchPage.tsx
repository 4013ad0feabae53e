/*
 * Lets the driver find a region by name and pick it from a radio list. The field owns the typed
 * text and computes the matches; the page keeps a copy of both and draws from that copy. A pick
 * runs the opener's callback first and then leaves the page, so the opener hears of the region
 * through the callback and not through the promise.
 */
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { searchAppBarResults } from '../../../common/core/screen';
import { translate } from '../../../common/core/translate';
import { AppBarTitle } from '../../../common/views/buttons/AppBarTitle';
import { backOrHome, pushPage, DirectRoute } from '../../core/navigation';
import type { Region } from '../../models';

/**
 * The field filters the regions it is given and holds no result itself; the owner has to keep what
 * onResult reports.
 */
export interface SearchAppBarFieldProps {
  hint: string;
  regions: readonly Region[];
  /**
   * Gets the text as typed, with its blanks, and the regions matching the trimmed text in list
   * order.
   */
  onResult: (text: string, matches: Region[]) => void;
  onClear: () => void;
}

/** A borderless search field with a close icon; every change reports the matching regions. */
export function SearchAppBarField({ hint, regions, onResult, onClear }: SearchAppBarFieldProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Typing and the close icon both go through here, so the shown text and the reported matches
  // cannot drift apart. For "Riyadh " the field keeps the blank while the search runs on "Riyadh".
  const change = (next: string) => {
    setText(next);
    // The blanks around the text (a keyboard's suggestion leaves one after the word) are not matched.
    onResult(next, searchAppBarResults(regions, next.trim(), (r) => r.name));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 40, width: '100%', bgcolor: 'background.paper', color: 'text.primary' }}>
      <InputBase
        inputRef={input}
        value={text}
        onChange={(e) => change(e.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': hint }}
        sx={{ flex: 1, px: 1.5 }}
      />
      <IconButton
        aria-label={translate('Close')}
        sx={{ width: 40, height: 40 }}
        onClick={() => {
          // Clearing is an ordinary change to an empty text, so it reports every region. Only a
          // click on an already empty field calls onClear, which the page below leaves without
          // effect.
          if (text !== '') change('');
          else onClear();
        }}
      >
        <CloseIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

interface RegionSearchPageProps {
  regions: readonly Region[];
  onPick: (region: Region) => void;
}

/** The region picker: nothing listed until the driver types; clearing the text lists every region. */
export function RegionSearchPage({ regions, onPick }: RegionSearchPageProps) {
  // Null until a pick. The radio tests for null first, since a region whose id is null would
  // otherwise appear checked from the start.
  const [selected, setSelected] = useState<number | null>(null);
  // Kept beside the matches to tell an untouched field from a failed search: both have no matches,
  // but only the second has a text.
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState<Region[]>([]);
  // With no matches and a text such as "xyz" the page says that nothing was found. At the start
  // both are empty, so an empty radio group is drawn with no message. Row keys join the id and the
  // index, which keeps them distinct when ids are missing or repeated.
  return (
    <Box data-testid="region-search-page" sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar>
          <AppBarTitle titleText={translate('متجة الى المنطقة:')} backHandler={() => backOrHome()} />
        </Toolbar>
        <SearchAppBarField
          hint={translate('Search_app_bar')}
          regions={regions}
          onResult={(text, matches) => {
            setSearch(text);
            setShown(matches);
          }}
          onClear={() => undefined}
        />
      </AppBar>
      <Box component="main" sx={{ px: 2 }}>
        <Divider />
        {shown.length === 0 && search !== '' ? (
          <Typography sx={{ textAlign: 'center', p: 1.5 }}>{translate('no_items_found')}</Typography>
        ) : (
          <Box role="radiogroup" aria-label={translate('متجة الى المنطقة:')}>
            {shown.map((region, i) => (
              <FormControlLabel
                key={`${region.id ?? 'x'}-${i}`}
                sx={{ display: 'flex', m: 0, minHeight: 48 }}
                control={<Radio checked={selected !== null && selected === region.id} />}
                label={<Typography sx={{ fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>{region.name ?? ''}</Typography>}
                onChange={() => {
                  // The callback has to run before the page is left; the true given to backOrHome
                  // marks the return as a pick.
                  setSelected(region.id);
                  onPick(region);
                  backOrHome(true);
                }}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Pushes the picker over the regions; answers true after a pick, none after going back. */
export function openRegionSearch(regions: readonly Region[], onPick: (region: Region) => void): Promise<unknown> {
  // The element is built once, at this call, so the page works on the list it was opened with.
  return pushPage(DirectRoute.regionSearch, <RegionSearchPage regions={regions} onPick={onPick} />);
}
