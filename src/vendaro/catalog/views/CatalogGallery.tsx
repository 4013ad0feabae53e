/*
 * Draws a page that holds three pieces of state and hands each to a small view or shows it as
 * text. A tapped star goes straight into the rating state and comes back as the stars and the
 * number in the heading. A tapped tab records its id, and moves the selection only when its kind
 * is not 0. Prices are fixed samples, one with a special price and one without.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CategoryIcon from '@mui/icons-material/Category';
import InfoIcon from '@mui/icons-material/Info';
import SearchIcon from '@mui/icons-material/Search';
import StarsIcon from '@mui/icons-material/Stars';
import { Product } from '../../models';
import { IconTabBar, type IconTabItem } from '../../../common/views/tabs/IconTabBar';
import { PriceTag } from './PriceTag';
import { StarRatingBar } from './StarRatingBar';

/**
 * The kinds differ on purpose: the search entry has kind 0, so tapping it is recorded without
 * selecting it, while the three others can become the selected tab.
 */
const ITEMS: IconTabItem[] = [
  { id: 1, kind: 0, icon: <SearchIcon />, title: 'بحث' },
  { id: 2, kind: 1, icon: <CategoryIcon />, title: 'الأقسام' },
  { id: 3, kind: 1, icon: <StarsIcon />, title: 'التقييمات' },
  { id: 4, kind: 1, icon: <InfoIcon />, title: 'أوقات العمل' },
];

/** The catalog's small shared views side by side, for a look in both themes. */
export function CatalogGallery() {
  // Holds a position in the bar, unlike the tapped state, which holds an item's id.
  const [tab, setTab] = useState(0);
  const [tapped, setTapped] = useState<number | null>(null);
  // Starts on a half so the first draw shows full, full, half, empty, empty. A tap reports whole
  // numbers from 1 to 5, so the half star is gone after the first tap.
  const [rating, setRating] = useState(2.5);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box component="header" sx={{ p: 2 }}>
        <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 18 }}>
          عناصر الكتالوج
        </Typography>
      </Box>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2 }}>
        <section aria-label="السعر">
          <Typography component="h2" sx={{ fontSize: 14, mb: 1 }}>
            السعر
          </Typography>
          <Box sx={{ display: 'flex', gap: 3 }} data-testid="gallery-prices">
            <PriceTag product={new Product({ price: 12500, special_price: 9900 })} />
            <PriceTag product={new Product({ price: 1500, special_price: null })} />
          </Box>
        </section>
        <section aria-label="التقييم">
          <Typography component="h2" sx={{ fontSize: 14, mb: 1 }}>
            التقييم: <span data-testid="gallery-rating">{rating}</span>
          </Typography>
          <StarRatingBar rating={rating} onRatingChanged={setRating} label="التقييم" />
        </section>
        <section aria-label="الأيقونات">
          <Typography component="h2" sx={{ fontSize: 14, mb: 1 }}>
            الصفحة: <span data-testid="gallery-tab">{tab}</span> — آخر نقرة: <span data-testid="gallery-tapped">{tapped ?? '-'}</span>
          </Typography>
        </section>
      </Box>
      <Box component="nav" aria-label="الأيقونات" sx={{ mt: 'auto' }}>
        <IconTabBar
          items={ITEMS}
          selected={tab}
          onTap={(item) => {
            setTapped(item.id);
            // The entries above set no index, so the position must come with the item the bar
            // hands back; without one the first tab is selected.
            if (item.kind !== 0) setTab(item.index ?? 0);
          }}
        />
      </Box>
    </Box>
  );
}
