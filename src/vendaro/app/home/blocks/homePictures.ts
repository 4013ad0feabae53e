import { storageImageUrl } from '../../../../common/views/images/urls';
import type { HomeLayoutItem, Offer, OfferBanner, Section, Story } from '../../../models';

/** A block's items of one model; none when it holds another. */
export function itemsOf<T>(item: HomeLayoutItem, model: 'story' | 'offer' | 'banner' | 'section'): readonly T[] {
  return item.typedItems?.model === model ? (item.typedItems.items as unknown as T[]) : [];
}

/**
 * The picture addresses the blocks of a home layout show, in the order they are drawn: what the
 * page starts downloading as soon as its reply is read.
 */
export function homePictureAddresses(layouts: readonly HomeLayoutItem[] | null | undefined): string[] {
  const out: string[] = [];
  for (const item of layouts ?? []) {
    switch (item.type) {
      case 'story':
        for (const s of itemsOf<Story>(item, 'story')) if (s.icon) out.push(storageImageUrl(s.icon));
        break;
      case 'offer_slides':
        for (const o of itemsOf<Offer>(item, 'offer')) out.push(storageImageUrl(o.image));
        break;
      case 'offer':
        for (const b of itemsOf<OfferBanner>(item, 'banner')) out.push(storageImageUrl(b.image));
        break;
      case 'section':
        for (const s of itemsOf<Section>(item, 'section')) out.push(storageImageUrl(s.image));
        break;
      case 'section_custom': {
        const first = itemsOf<Section>(item, 'section')[0];
        if (first) out.push(storageImageUrl(first.image));
        break;
      }
      case 'banner':
        if (item.image) out.push(storageImageUrl(item.image));
        break;
      default:
        break;
    }
  }
  return [...new Set(out)];
}
