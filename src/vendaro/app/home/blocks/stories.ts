import { Story, type Slide } from '../../../models';

/** Seconds a slide stays when it names none. */
export const DEFAULT_SLIDE_SECONDS = 5;

/** The row of bubbles: 1 to 3 stories are padded to 4 with empty ones, 4 or more get one empty one at the end. */
export function paddedStories(stories: readonly Story[]): Story[] {
  if (stories.length === 0) return [];
  const row = [...stories];
  const target = stories.length < 4 ? 4 : stories.length + 1;
  while (row.length < target) row.push(new Story({ id: '', icon: '', items: null }));
  return row;
}

/** The longest slide a timer can hold (its delay is a 32-bit count of ms). */
const MAX_SLIDE_SECONDS = Math.floor(0x7fffffff / 1000);

/** How long a slide shows, in ms: its whole seconds above 0, else the default. */
export function slideDurationMs(slide: Slide | undefined): number {
  const d = slide?.duration;
  return (typeof d === 'number' && Number.isInteger(d) && d > 0 && d <= MAX_SLIDE_SECONDS ? d : DEFAULT_SLIDE_SECONDS) * 1000;
}

/** A slide's picture path; "null" and "" mean none. */
export function slideImage(slide: Slide | undefined): string | null {
  const image = slide?.image;
  return image && image !== 'null' ? image : null;
}

/** Whether a bubble opens the player. */
export const hasSlides = (story: Story): boolean => (story.items?.length ?? 0) > 0;
