/*
 * Draws the home page's square tile grids, its single wide section card and its wide banner from
 * layout items and banner lists. Offer banners and sections go through the same grid wrapper,
 * which picks two or four columns at render, while a custom section and a wide banner each fill a
 * row of their own. Taps go to a route carried by the data, or to the markets list for a section
 * tile. Fixed looks live in one shared class set, and lengths computed from the screen are added
 * inline.
 */
import type { CSSProperties } from 'react';
import type { CSSObject } from '@emotion/react';
import { alpha } from '@mui/material/styles';
import { ScreenMetrics, responsiveSize } from '../../../../common/core/utils/sizing';
import { navigateTo, openInAppPath } from '../../../core/navigation';
import type { HomeLayoutItem, OfferBanner, Section } from '../../../models';
import { TileImage } from '../../../../common/views/tiles/TileImage';
import { setCurrentMarketId } from '../../../core/currentMarket';
import { bodyText, paperStyle } from '../../../../common/views/themeStyle';
import { classSet, useClassSet } from '../../../../common/views/classSet';
import { TapButton } from '../../../../common/views/classSetButton';

/** Two columns on a phone, four from a shortest side of 600 on. */
export const gridColumns = (small: boolean = ScreenMetrics.isSmallScreen): number => (small ? 2 : 4);

// Sizes that follow the screen's width are inline: the same on both sides, so the right-to-left
// pass has nothing to flip in them.

const GRID: CSSObject = { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '16px', paddingTop: '8px', paddingBottom: '8px' };

/**
 * The wide grid spreads the base grid and replaces only the column template, so gaps and padding
 * stay equal at both widths. The minimum of 0 in minmax lets a column shrink below its content;
 * with a plain 1fr a long unbroken name could widen its column.
 */
const CLASSES = /*#__PURE__*/ classSet({
  grid: GRID,
  wideGrid: { ...GRID, gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
  // An elevation-4 `Paper` with rounder corners.
  sectionCard: (theme) => ({ ...paperStyle(theme, 4), position: 'relative', aspectRatio: '1 / 1', borderRadius: '10px', overflow: 'hidden' }),
  // Lies over the picture near the card's lower edge. It sets no vertical padding because
  // SectionTile adds that inline from the screen size.
  sectionLabel: (theme) => ({
    position: 'absolute',
    insetInline: '10px',
    bottom: '10px',
    borderRadius: '999px',
    backgroundColor: alpha(theme.palette.background.paper, 0.8),
    paddingLeft: '20px',
    paddingRight: '20px',
    display: 'flex',
    justifyContent: 'center',
  }),
  // The box display, the vertical orient, the clamp and the hidden overflow work together: without
  // one of them the name is no longer cut after two lines. At 14 px and a line height of 1.25 a
  // line takes 17.5 px, so the text is at most 35 px high.
  sectionName: (theme) => ({
    ...bodyText(theme),
    fontWeight: 700,
    fontSize: 14,
    lineHeight: 1.25,
    textAlign: 'center',
    color: theme.palette.text.primary,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  }),
  customSection: { paddingTop: '8px', paddingBottom: '8px' },
  // The 1 px of padding lets the theme's background show as a thin edge around the banner.
  wideBanner: (theme) => ({ padding: '1px', backgroundColor: theme.palette.background.default }),
});

/**
 * The column count is read while rendering, so a changed screen size shows up at the next render.
 * Any count other than 4 falls back to the two-column class.
 */
function Grid({ children, testId }: { children: React.ReactNode; testId: string }) {
  const c = useClassSet(CLASSES);
  const side = `${responsiveSize(20)}px`;
  return (
    <div data-testid={testId} className={gridColumns() === 4 ? c.wideGrid : c.grid} style={{ paddingLeft: side, paddingRight: side }}>
      {children}
    </div>
  );
}

// Inline on the buttons, so every tile keeps its one shared class.
const BANNER_TILE: CSSProperties = { position: 'relative', aspectRatio: '1 / 1', borderRadius: '10px', overflow: 'hidden', backgroundColor: 'transparent' };

/** The banner grid of an "offer" block: square tiles that open their route with the banner's name as title. */
export function HomeOffersBlock({ banners }: { banners: readonly OfferBanner[] }) {
  // Returning before the grid is built avoids an empty strip of its padding. In the tiles below,
  // the index is part of the key so that two banners with the same key stay distinct, and a
  // missing name becomes an empty label and title.
  if (banners.length === 0) return null;
  return (
    <Grid testId="home-banner-grid">
      {banners.map((b, i) => (
        <TapButton
          key={`${b.key}-${i}`}
          data-testid="home-banner-tile"
          aria-label={b.name ?? ''}
          onClick={() => void openInAppPath(b.url, { query: { title: b.name ?? '' } })}
          style={BANNER_TILE}
        >
          <TileImage path={b.image} fit="contain" />
        </TapButton>
      ))}
    </Grid>
  );
}

/**
 * Stretches the button over the whole card, which holds the square ratio and the rounded clip. The
 * label inside is then positioned against this button.
 */
const SECTION_BUTTON: CSSProperties = { position: 'absolute', inset: 0, display: 'block' };

/**
 * A section without an id is sent to the markets list as section_id "0", and one without a name as
 * an empty title.
 */
function SectionTile({ section }: { section: Section }) {
  const c = useClassSet(CLASSES);
  const rim = `${responsiveSize(8)}px`;
  return (
    <div className={c.sectionCard}>
      <TapButton
        data-testid="home-section"
        onClick={() => void navigateTo('/app/markets', { query: { section_id: String(section.id ?? 0), title: section.name ?? '' } })}
        style={SECTION_BUTTON}
      >
        <TileImage path={section.image} />
        <div className={c.sectionLabel} style={{ paddingTop: rim, paddingBottom: rim }}>
          <span className={c.sectionName} data-testid="home-section-name">
            {section.name ?? ''}
          </span>
        </div>
      </TapButton>
    </div>
  );
}

/** A "section" block as a grid of sections, or a "section_custom" block as one wide card of its first section. */
export function HomeSectionBlock({ item, grid }: { item: HomeLayoutItem; grid: boolean }) {
  // The model check comes before the cast, so items of another model, or none at all, end as an
  // empty list and draw nothing.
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
  // The length check above guarantees this element. Further sections of the block are not shown in
  // this mode.
  const first = sections[0]!;
  // The label falls back from the section's name to the block's title and then to empty text; only
  // null or undefined falls through, so an empty name stays empty. A block without a route passes
  // null, which disables the card.
  return <CustomSectionCard image={first.image} label={first.name ?? item.title ?? ''} onTap={item.url ? () => void openCustomSection(item, first) : null} />;
}

/**
 * The current market is set before the route opens, so code that runs for the new page already
 * finds this section's market. A section without a market sets null instead of leaving the
 * previous id in place.
 */
async function openCustomSection(item: HomeLayoutItem, first: Section): Promise<void> {
  setCurrentMarketId(first.market?.id ?? null);
  void openInAppPath(item.url);
}

/**
 * The height follows the viewport up to a cap: 400 px of width gives 120 px, and from 800 px on it
 * stays at 240 px.
 */
const CUSTOM_SECTION_BUTTON: CSSProperties = {
  position: 'relative',
  display: 'block',
  width: '100%',
  height: '30vw',
  maxHeight: 240,
  borderRadius: '10px',
  overflow: 'hidden',
};

/** One wide card, 30 % of the screen width high. */
export function CustomSectionCard({ image, label, onTap }: { image: string | null; label: string; onTap: (() => void) | null }) {
  // A null onTap both disables the button and leaves it without a click handler, while the picture
  // is still drawn.
  const c = useClassSet(CLASSES);
  const side = `${responsiveSize(20)}px`;
  return (
    <div className={c.customSection} style={{ paddingRight: side, paddingLeft: side }}>
      <TapButton data-testid="home-custom-section" aria-label={label} disabled={!onTap} onClick={onTap ?? undefined} style={CUSTOM_SECTION_BUTTON}>
        <TileImage path={image} />
      </TapButton>
    </div>
  );
}

/**
 * The height comes from the button's own width, so 400 px of width gives 150 px before any picture
 * has loaded.
 */
const WIDE_BANNER_BUTTON: CSSProperties = { position: 'relative', display: 'block', width: '100%', aspectRatio: '8 / 3' };

/** A wide 8:3 banner that opens the block's route. */
export function HomeBannerBlock({ item }: { item: HomeLayoutItem }) {
  // A block without a route still shows its picture, but as a disabled button. Without a picture
  // the button keeps its 8:3 space and stays empty.
  const c = useClassSet(CLASSES);
  return (
    <div className={c.wideBanner}>
      <TapButton
        data-testid="home-wide-banner"
        aria-label={item.title ?? ''}
        disabled={!item.url}
        onClick={item.url ? () => void openInAppPath(item.url) : undefined}
        style={WIDE_BANNER_BUTTON}
      >
        {item.image ? <TileImage path={item.image} /> : null}
      </TapButton>
    </div>
  );
}
