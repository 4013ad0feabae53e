/*
 * Draws lookup results as a two-column table and opens the details behind a button cell. Data
 * nests in three levels: a row holds two cells, a button cell holds items, and each item becomes a
 * details table with rows of its own. Colours arrive as ARGB integers and pass through one
 * converter, whose undefined result lets the next fallback colour apply.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { showCustomDialog } from '../../views/dialogs';
import { onPrimary } from './FilteredTextField';
import { bilingualTextValue, LookupTableView, type FormDisplayItem, type FormItemStyle } from '..';

/**
 * Splits 0xAARRGGBB into bytes and scales alpha to 0–1: 0x80FF0000 gives red 255, green 0, blue 0
 * and alpha 128/255, about 0.5. The unsigned shift keeps the top byte positive.
 */
const css = (argb: number | null | undefined): string | undefined => {
  // Undefined rather than a default colour, so callers can chain with ?? and an sx entry without a
  // colour is left out.
  if (argb === null || argb === undefined) return undefined;
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
};

/** Black or white, whichever reads on the colour. */
function onColor(argb: number): string {
  // Weighted brightness from 0 to 1, ignoring alpha. Yellow gives 0.299 + 0.587 = 0.886 and takes
  // dark text; pure red gives 0.299 and takes white.
  const lum = (0.299 * ((argb >>> 16) & 0xff) + 0.587 * ((argb >>> 8) & 0xff) + 0.114 * (argb & 0xff)) / 255;
  return lum > 0.55 ? 'rgba(0, 0, 0, 0.87)' : '#ffffff';
}

/**
 * Text colour is settled in order: the cell's own, the row's, a contrast to the row's background,
 * then the theme's. A button cell uses only its own colours or the primary pair, never the row's.
 */
function DisplayCell({ item, row }: { item: FormDisplayItem | null; row: FormItemStyle }) {
  const theme = useTheme();
  // An empty cell still takes its column, so a row without a subitem stays aligned with the
  // others.
  if (item === null) return <Box component="td" />;
  if (item.type === 'button') {
    return (
      <Box component="td" sx={{ p: 1, textAlign: 'end' }}>
        <Button
          variant="contained"
          size="small"
          onClick={() => showDisplayItemDetails(item)}
          sx={{ minWidth: 80, minHeight: 34, bgcolor: css(item.backgroundColor) ?? 'primary.main', color: css(item.foregroundColor) ?? onPrimary(theme) }}
        >
          {bilingualTextValue(item.title)}
        </Button>
      </Box>
    );
  }
  // The row's colours hold where the cell has none, so a coloured row stays readable in both themes.
  const color = css(item.foregroundColor) ?? css(row.foregroundColor) ?? (row.backgroundColor !== null ? onColor(row.backgroundColor) : 'text.primary');
  // The colour is set on the cell and both texts inherit it, so title and subtitle cannot differ.
  return (
    <Box component="td" sx={{ p: 1, color, verticalAlign: 'top' }}>
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {bilingualTextValue(item.title)}
      </Typography>
      {item.subtitle && (
        <Typography variant="body2" sx={{ color: 'inherit', lineHeight: 1.4 }}>
          {bilingualTextValue(item.subtitle)}
        </Typography>
      )}
    </Box>
  );
}

/** A lookup's result rows: two cells each, thin lines between rows, in a rounded frame. */
export function LookupTable({ rows }: { rows: readonly FormItemStyle[] }) {
  // The first row has no top line because the outer frame already draws that edge. Rows are keyed
  // by position, which suits cells that hold no state of their own.
  return (
    <Box sx={{ mt: 1.5, border: 1, borderColor: 'divider', borderRadius: '12px', overflow: 'hidden' }}>
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
        <tbody>
          {rows.map((row, i) => (
            <Box
              component="tr"
              key={i}
              sx={{ bgcolor: css(row.backgroundColor), borderTop: i === 0 ? 0 : '0.5px solid', borderColor: 'grey.400' }}
            >
              <DisplayCell item={row.item} row={row} />
              <DisplayCell item={row.subitem} row={row} />
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/** Shows a lookup result held in a helper's leading value; anything else shows nothing. */
export function LookupResult({ value }: { value: unknown }) {
  // The value's type is unknown here, so the instance check both narrows it and filters out other
  // helper values.
  return value instanceof LookupTableView ? <LookupTable rows={value.rows} /> : null;
}

/**
 * One item of a button cell: a coloured heading row, then its own items as title and subtitle
 * pairs. Without items only the heading is drawn.
 */
function DetailsTable({ item }: { item: FormDisplayItem }) {
  const theme = useTheme();
  // Both colours are settled once because the heading's button uses them swapped, which keeps the
  // same contrast inside the strip.
  const bg = css(item.backgroundColor) ?? theme.palette.primary.main;
  const fg = css(item.foregroundColor) ?? onPrimary(theme);
  return (
    <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', mb: 1.5, borderRadius: '8px', overflow: 'hidden' }}>
      <tbody>
        <Box component="tr" sx={{ bgcolor: bg, color: fg }}>
          <Box component="td" sx={{ p: 1, fontWeight: 700 }}>
            {bilingualTextValue(item.title)}
          </Box>
          <Box component="td" sx={{ p: 1, textAlign: 'end' }}>
            {item.type === 'button' && (
              <Button size="small" variant="contained" sx={{ bgcolor: fg, color: bg, minWidth: 0 }}>
                {bilingualTextValue(item.subtitle)}
              </Button>
            )}
          </Box>
        </Box>
        {(item.items ?? []).map((row, i) => (
          <Box component="tr" key={i} sx={{ bgcolor: i % 2 === 0 ? 'action.hover' : 'background.paper' }}>
            <Box component="td" sx={{ p: 1 }}>
              {bilingualTextValue(row.title)}
            </Box>
            <Box component="td" sx={{ p: 1 }}>
              {bilingualTextValue(row.subtitle)}
            </Box>
          </Box>
        ))}
      </tbody>
    </Box>
  );
}

/** The details of a button cell: one table per item, in a scrolling column under its title. */
export function showDisplayItemDetails(cell: FormDisplayItem): Promise<unknown> {
  // The title is the dialog's message: shown at its top and naming the dialog.
  return showCustomDialog({
    message: bilingualTextValue(cell.title),
    content: (
      <Box sx={{ mt: 1.5, maxHeight: 'calc(100dvh - 300px)', overflowY: 'scroll', scrollbarWidth: 'thin' }} data-testid="display-item-details">
        {(cell.items ?? []).map((d, i) => (
          <DetailsTable key={i} item={d} />
        ))}
      </Box>
    ),
  });
}
