import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { translate } from '../../../common/core/translate';
import { useNotifier } from '../../../common/core/notifier';
import { useColorByName } from '../../../common/core/theme';
import type { Market } from '../../models';
import { loadFilterMarketsOnce, selectFilterMarket, type MarketFilterSource, type MarketParams } from './source';

export interface MarketFilterBarProps {
  /** The theme the bar is drawn with; the surrounding theme when absent. */
  theme?: Theme | null;
  source?: MarketFilterSource | null;
  params?: MarketParams | null;
}

/** The bar's start step: loads the source's markets once; the bar follows the source. */
export async function loadMarketFilter(source: MarketFilterSource | null | undefined, params?: MarketParams | null): Promise<void> {
  if (!source) return;
  await loadFilterMarketsOnce(source, () => source.changed(), params);
}

/** A row of market chips with a thin progress line while the chosen market's list loads. */
export function MarketFilterBar({ theme, source, params }: MarketFilterBarProps) {
  const outer = useTheme();
  useEffect(() => {
    void loadMarketFilter(source, params);
    // Loads once per source; later parameter changes go through reloadFilterMarkets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  return (
    <ThemeProvider theme={theme ?? outer}>
      {source ? <BarBody source={source} /> : null}
    </ThemeProvider>
  );
}

function BarBody({ source }: { source: MarketFilterSource }) {
  useNotifier(source);
  const theme = useTheme();
  const markets = source.markets;
  if (!markets || markets.length === 0) return null;
  const loading = source.selection === null || source.selection.busy;
  return (
    <Box data-testid="market-filter-bar" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box
        role="listbox"
        aria-label={translate('markets')}
        sx={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '12px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {markets.map((m, i) => (
          <MarketChip key={`${m.id ?? 'x'}-${i}`} market={m} theme={theme} onTap={() => void selectFilterMarket(source, m)} />
        ))}
      </Box>
      {loading ? (
        <LinearProgress data-testid="market-filter-progress" sx={{ height: 4, backgroundColor: 'transparent' }} />
      ) : (
        <Box sx={{ height: 4 }} />
      )}
    </Box>
  );
}

function MarketChip({ market, theme, onTap }: { market: Market; theme: Theme; onTap: () => void }) {
  const selected = market.selected;
  // Follows theme switches: the chip draws again when the named colours change.
  const fill = useColorByName('cardTransColor');
  return (
    <Chip
      role="option"
      aria-selected={selected}
      label={market.name ?? ''}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        borderRadius: '5px',
        border: 'none',
        backgroundColor: selected ? theme.palette.primary.main : fill,
        color: selected ? theme.palette.primary.contrastText : theme.palette.text.primary,
        '&:hover': { backgroundColor: selected ? theme.palette.primary.main : fill },
      }}
    />
  );
}
