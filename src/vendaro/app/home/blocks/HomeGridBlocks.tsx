import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { ScreenMetrics, responsiveSize } from '../../../../common/core/utils';
import { navigateTo, openInAppPath } from '../../../core/navigation';
import type { HomeLayoutItem, OfferBanner, Section } from '../../../models';
import { TileImage } from '../../../../common/views/tiles/TileImage';
import { setCurrentMarketId } from '../../../core/currentMarket';

/** Two columns on a phone, four from a shortest side of 600 on. */
export const gridColumns = (small: boolean = ScreenMetrics.isSmallScreen): number => (small ? 2 : 4);

function Grid({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${gridColumns()}, minmax(0, 1fr))`, gap: '16px', px: `${responsiveSize(20)}px`, py: '8px' }}
    >
      {children}
    </Box>
  );
}

/** The banner grid of an "offer" block: square tiles that open their route with the banner's name as title. */
export function HomeOffersBlock({ banners }: { banners: readonly OfferBanner[] }) {
  if (banners.length === 0) return null;
  return (
    <Grid testId="home-banner-grid">
      {banners.map((b, i) => (
        <ButtonBase
          key={`${b.key}-${i}`}
          data-testid="home-banner-tile"
          aria-label={b.name ?? ''}
          onClick={() => void openInAppPath(b.url, { query: { title: b.name ?? '' } })}
          sx={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: '10px', overflow: 'hidden', bgcolor: 'transparent' }}
        >
          <TileImage path={b.image} fit="contain" />
        </ButtonBase>
      ))}
    </Grid>
  );
}

function SectionTile({ section }: { section: Section }) {
  const theme = useTheme();
  return (
    <Paper elevation={4} sx={{ position: 'relative', aspectRatio: '1 / 1', borderRadius: '10px', overflow: 'hidden' }}>
      <ButtonBase
        data-testid="home-section"
        onClick={() => void navigateTo('/app/markets', { query: { section_id: String(section.id ?? 0), title: section.name ?? '' } })}
        sx={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        <TileImage path={section.image} />
        <Box
          sx={{
            position: 'absolute',
            insetInline: '10px',
            bottom: '10px',
            borderRadius: '999px',
            bgcolor: alpha(theme.palette.background.paper, 0.8),
            px: '20px',
            py: `${responsiveSize(8)}px`,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Typography
            component="span"
            data-testid="home-section-name"
            sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.25, textAlign: 'center', color: 'text.primary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {section.name ?? ''}
          </Typography>
        </Box>
      </ButtonBase>
    </Paper>
  );
}

/** A "section" block as a grid of sections, or a "section_custom" block as one wide card of its first section. */
export function HomeSectionBlock({ item, grid }: { item: HomeLayoutItem; grid: boolean }) {
  const sections = (item.typedItems?.model === 'section' ? item.typedItems.items : []) as readonly Section[];
  if (sections.length === 0) return null;
  if (grid) {
    return (
      <Grid testId="home-section-grid">
        {sections.map((s, i) => (
          <SectionTile key={`${s.id ?? 'x'}-${i}`} section={s} />
        ))}
      </Grid>
    );
  }
  const first = sections[0]!;
  return <CustomSectionCard image={first.image} label={first.name ?? item.title ?? ''} onTap={item.url ? () => void openCustomSection(item, first) : null} />;
}

async function openCustomSection(item: HomeLayoutItem, first: Section): Promise<void> {
  setCurrentMarketId(first.market?.id ?? null);
  void openInAppPath(item.url);
}

/** One wide card, 30 % of the screen width high. */
export function CustomSectionCard({ image, label, onTap }: { image: string | null; label: string; onTap: (() => void) | null }) {
  return (
    <Box sx={{ py: '8px', pr: `${responsiveSize(20)}px`, pl: `${responsiveSize(20)}px` }}>
      <ButtonBase
        data-testid="home-custom-section"
        aria-label={label}
        disabled={!onTap}
        onClick={onTap ?? undefined}
        sx={{ position: 'relative', display: 'block', width: '100%', height: '30vw', maxHeight: 240, borderRadius: '10px', overflow: 'hidden' }}
      >
        <TileImage path={image} />
      </ButtonBase>
    </Box>
  );
}

/** A wide 8:3 banner that opens the block's route. */
export function HomeBannerBlock({ item }: { item: HomeLayoutItem }) {
  const theme = useTheme();
  return (
    <Box sx={{ p: '1px', bgcolor: theme.palette.background.default }}>
      <ButtonBase
        data-testid="home-wide-banner"
        aria-label={item.title ?? ''}
        disabled={!item.url}
        onClick={item.url ? () => void openInAppPath(item.url) : undefined}
        sx={{ position: 'relative', display: 'block', width: '100%', aspectRatio: '8 / 3' }}
      >
        {item.image ? <TileImage path={item.image} /> : null}
      </ButtonBase>
    </Box>
  );
}
