/*
 * Draws a market's opening hours as a card with one row for each entry in its times, in the order
 * the market lists them. The table is built from flex boxes with table roles, so assistive
 * technology still reads rows and columns. Day names go through the translator and both times
 * through the Arabic time formatter.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { translate } from '../../../common/core/translate';
import type { Market } from '../../models';
import { formatArabicTime } from '../../core/hours';

/**
 * The market may be null, for example while there is none to show yet; the tab then draws its
 * headings without rows.
 */
export interface MarketHoursTabProps {
  market: Market | null;
}

/** The market's working days with their opening and closing times. */
export function MarketHoursTab({ market }: MarketHoursTabProps) {
  const theme = useTheme();
  // A missing market and a market without times both give an empty list, so the drawing below
  // needs no separate case.
  const rows = market?.market_times ?? [];
  // A day's name that is one long word wraps within its third, so its times keep their columns.
  const cell = { flex: 1, minWidth: 0, overflowWrap: 'anywhere', py: 1.25, fontSize: 14 } as const;
  // Each row is a flex box of its own, so nothing but the shared `cell` style lines the columns
  // up: equal `flex` and a `minWidth` of 0 give each cell a third of the row. A cell with other
  // widths would shift its row against the headings. The outer box scrolls by itself and takes its
  // height from its parent.
  return (
    <Box sx={{ overflowY: 'auto', height: '100%', p: 2 }} data-testid="market-hours">
      <Card sx={{ borderRadius: '10px', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Box
            sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <AccessTimeIcon sx={{ color: theme.palette.text.primary }} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 16 }}>
            اوقات العمل
          </Typography>
        </Box>
        <Box role="table" aria-label="اوقات العمل">
          <Box role="row" sx={{ display: 'flex', fontWeight: 'bold' }}>
            <Box role="columnheader" sx={cell}>
              {translate('day')}
            </Box>
            <Box role="columnheader" sx={{ ...cell, textAlign: 'center' }}>
              {translate('from')}
            </Box>
            <Box role="columnheader" sx={{ ...cell, textAlign: 'center' }}>
              {translate('to')}
            </Box>
          </Box>
          {rows.map((t, i) => (
            <Box role="row" key={i} sx={{ display: 'flex', borderTop: `0.5px solid ${theme.palette.grey[500]}` }}>
              <Box role="cell" sx={cell}>
                {translate(t.name ?? '')}
              </Box>
              <Box role="cell" sx={{ ...cell, textAlign: 'center' }}>
                {formatArabicTime(t.start_time)}
              </Box>
              <Box role="cell" sx={{ ...cell, textAlign: 'center' }}>
                {formatArabicTime(t.end_time)}
              </Box>
            </Box>
          ))}
        </Box>
      </Card>
    </Box>
  );
}
