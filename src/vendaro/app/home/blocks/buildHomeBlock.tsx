/*
 * Maps a layout item's type to the component that draws it. Lists of stories, offers and banners
 * pass through itemsOf first, so a block holding another model gets an empty list.
 */
import type { ReactNode } from 'react';
import { HomeHelpBlock } from './HomeHelpBlock';
import { HomeOfferSlidesBlock } from './HomeOfferSlidesBlock';
import { ServiceHoursNotice } from './ServiceHoursNotice';
import type { HomeLayoutItem, Offer, OfferBanner, Story } from '../../../models';
import { HomeBannerBlock, HomeOffersBlock, HomeSectionBlock } from './HomeGridBlocks';
import { HomeStoriesBlock } from './HomeStoriesBlock';
import { itemsOf } from './homePictures';

/** The block of one layout item, by its type; an unknown type shows nothing. */
export function buildHomeBlock(item: HomeLayoutItem): ReactNode {
  switch (item.type) {
    case 'story':
      return <HomeStoriesBlock stories={itemsOf<Story>(item, 'story')} />;
    case 'help':
      return <HomeHelpBlock item={item} />;
    case 'header':
      return <ServiceHoursNotice />;
    // The type and the model differ in name here: "offer_slides" holds offers, while "offer" below
    // holds banners.
    case 'offer_slides':
      return <HomeOfferSlidesBlock offers={itemsOf<Offer>(item, 'offer')} />;
    case 'offer':
      return <HomeOffersBlock banners={itemsOf<OfferBanner>(item, 'banner')} />;
    // Both section types share one component; the grid flag chooses between one wide card and all
    // sections as tiles.
    case 'section_custom':
      return <HomeSectionBlock item={item} grid={false} />;
    case 'section':
      return <HomeSectionBlock item={item} grid />;
    case 'banner':
      return <HomeBannerBlock item={item} />;
    default:
      return null;
  }
}
