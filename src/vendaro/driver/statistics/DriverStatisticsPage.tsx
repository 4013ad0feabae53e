import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import InsightsIcon from '@mui/icons-material/Insights';
import QueryStatsIcon from '@mui/icons-material/QueryStats';
import { useTheme } from '@mui/material/styles';
import { appInfo } from '../../../common/core/appInfo';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { LoadingOrOfflineView, RetryView } from '../../../common/views/loading';
import { backOrHome } from '../../core/navigation';
import { useController } from '../../core/screenHooks';
import { CenteredText } from '../available/AvailableOrdersView';
import { DriverStatisticsController, figure, type StatisticsMap } from './DriverStatisticsController';

const RIYAL = ' ريال';
const INVOICE = ' فاتوره';

interface Tile {
  label: string;
  value: string;
  unit: string | null;
}

function StatTile({ tile, align }: { tile: Tile; align: 'start' | 'center' | 'end' }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: align === 'center' ? 'center' : align === 'start' ? 'flex-start' : 'flex-end', minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: 'primary.main', textTransform: 'uppercase' }}>{translate(tile.label).toUpperCase()}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>
        <span dir="ltr">{tile.value}</span>
        {tile.unit ? <Box component="span" sx={{ fontSize: 11 }}>{` ${translate(tile.unit).trim()}`}</Box> : null}
      </Typography>
    </Box>
  );
}

function TileRow({ tiles }: { tiles: Tile[] }) {
  const last = tiles.length - 1;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {tiles.map((t, i) => (
        <Box key={t.label + i} sx={{ display: 'flex', alignItems: 'center', flex: i === 0 || i === last ? 1 : '0 0 auto' }}>
          {i > 0 ? <Divider orientation="vertical" flexItem sx={{ mx: 2, height: 30, alignSelf: 'center' }} /> : null}
          <Box sx={{ flex: 1, display: 'flex', justifyContent: i === 0 ? 'flex-end' : i === last ? 'flex-start' : 'center' }}>
            <StatTile tile={t} align={i === 0 ? 'end' : i === last ? 'start' : 'center'} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 20, fontWeight: 'bold', color: 'primary.main', mt: 1.5, mb: 1 }}>
      {translate(text)}
    </Typography>
  );
}

function Line({ indent }: { indent: number }) {
  return <Box sx={{ height: '1px', bgcolor: 'primary.main', mx: `${indent}px`, alignSelf: 'stretch', my: 1.5 }} />;
}

/** The board of figures. */
export function StatisticsBoard({ stats }: { stats: StatisticsMap }) {
  const f = (key: string, inner?: string) => figure(stats, key, inner);
  return (
    <Box data-testid="statistics-board" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 1 }}>
      <InsightsIcon sx={{ fontSize: 120, color: 'primary.main' }} />
      <TileRow tiles={[{ label: 'total', value: f('total'), unit: RIYAL }, { label: 'rate', value: f('rate'), unit: null }]} />
      <Line indent={64} />
      <Heading text="Daily" />
      <TileRow
        tiles={[
          { label: 'delivery', value: f('delivery'), unit: RIYAL },
          { label: 'total', value: f('daily'), unit: RIYAL },
          { label: 'count', value: f('count'), unit: null },
        ]}
      />
      <Line indent={32} />
      <Heading text="Insurance" />
      <TileRow tiles={[{ label: 'Amount', value: f('insurance', 'amount'), unit: RIYAL }, { label: 'Remain', value: f('insurance', 'remain'), unit: RIYAL }]} />
      <Line indent={64} />
      <Heading text="Invoices" />
      <TileRow
        tiles={[
          { label: 'Remain', value: f('invoice', 'remain'), unit: INVOICE },
          { label: 'Used', value: f('invoice', 'used'), unit: INVOICE },
          { label: 'Trashed', value: f('invoice', 'trashed'), unit: INVOICE },
        ]}
      />
    </Box>
  );
}

/** The page of "/delivery/chart". */
export function DriverStatisticsPage() {
  const controller = useController(DriverStatisticsController);
  const state = useNotifier(controller.pageState).value;
  const failed = useNotifier(controller.failed).value;
  const theme = useTheme();
  return (
    <Box
      data-testid="driver-statistics"
      sx={{
        minHeight: '100dvh',
        color: 'text.primary',
        background: `linear-gradient(180deg, ${theme.palette.primary.main}33 0%, ${theme.palette.background.default} 45%)`,
        bgcolor: 'background.default',
      }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, height: 56 }}>
        <IconButton aria-label={translate('back')} onClick={() => backOrHome()}>
          <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 18, mx: 2 }}>
          {translate('Statistics')}
        </Typography>
      </Box>
      <Box component="main" sx={{ py: '30px' }}>
        {state === 'loading' && failed ? (
          <RetryView onRetry={() => controller.refresh()} />
        ) : state === 'loading' ? (
          <LoadingOrOfflineView info={appInfo()} retry={() => controller.refresh()} />
        ) : state === 'empty' ? (
          <CenteredText text={translate('No data available right now!')} />
        ) : (
          <StatisticsBoard stats={controller.statistics ?? {}} />
        )}
      </Box>
    </Box>
  );
}

/** The driver home's card that leads to the statistics. */
export function StatisticsHeaderCard({ onExplore }: { onExplore: () => void }) {
  return (
    <Box data-testid="statistics-card" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, m: 2, borderRadius: 3, bgcolor: 'background.paper', color: 'text.primary', boxShadow: 1 }}>
      <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <QueryStatsIcon sx={{ color: 'primary.main' }} />
      </Box>
      <Typography sx={{ flex: 1, fontWeight: 'bold' }}>{translate('Statistics that interest you')}</Typography>
      <Button variant="contained" disableElevation onClick={onExplore} sx={{ minHeight: 44 }}>
        {translate('Explore')}
      </Button>
    </Box>
  );
}
