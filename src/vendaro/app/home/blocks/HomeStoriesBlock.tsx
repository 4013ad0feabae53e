import { useTheme } from '@mui/material/styles';
import { translate } from '../../../../common/core/translate';
import { themeInline } from '../../../../common/views/themeStyle';
import { classSet, useClassSet } from '../../../../common/views/classSet';
import { showWidgetOverlay } from '../../../../common/views/dialogs';
// From the modules, not the folder's index: the home's chunk takes in all that it reaches.
import { buildNetworkImage } from '../../../../common/views/images/NetworkImage';
import { storageImageUrl } from '../../../../common/views/images/urls';
import type { Story } from '../../../models';
import { hasSlides, paddedStories } from './stories';
import { TapButton } from '../../../../common/views/classSetButton';

/** Opens the slide player of a story over the page; its code loads on the first open. */
async function openStory(story: Story): Promise<void> {
  const { StoryOverlay } = await import('./StoryOverlay');
  await showWidgetOverlay(<StoryOverlay story={story} />, { barrierDismissible: false });
}

// Inline on the button, so every bubble keeps its one shared class.
const bubbleStyle = themeInline((theme) => ({
  flexShrink: 0,
  width: 56,
  height: 56,
  borderRadius: '50%',
  border: `2px solid ${theme.palette.primary.main}`,
  padding: '2px',
  cursor: 'pointer',
}));

const stillBubbleStyle = themeInline((theme) => ({ ...bubbleStyle(theme), cursor: 'default' }));

const CLASSES = /*#__PURE__*/ classSet({
  icon: (theme) => ({ position: 'relative', width: 48, height: 48, borderRadius: '50%', overflow: 'hidden', backgroundColor: theme.scheme.onBackground }),
  row: {
    display: 'flex',
    gap: '20px',
    overflowX: 'auto',
    padding: '12px 24px',
    justifyContent: 'safe center',
    scrollbarWidth: 'none',
    '&::-webkit-scrollbar': { display: 'none' },
  },
});

/** One story bubble: the icon in a ring of the primary colour; a story without slides does nothing. */
export function StoryViewer({ story, position }: { story: Story; position: number }) {
  const theme = useTheme();
  const c = useClassSet(CLASSES);
  const playable = hasSlides(story);
  const icon = story.icon ? storageImageUrl(story.icon) : null;
  return (
    <TapButton
      data-testid="home-story"
      data-playable={playable}
      aria-label={playable ? `${translate('story')} ${position + 1}` : undefined}
      aria-hidden={playable ? undefined : true}
      tabIndex={playable ? 0 : -1}
      disableRipple={!playable}
      onClick={playable ? () => void openStory(story) : undefined}
      style={playable ? bubbleStyle(theme) : stillBubbleStyle(theme)}
    >
      <div className={c.icon}>
        {icon ? buildNetworkImage(icon, { fit: 'cover', width: 48, height: 48 }) : null}
      </div>
    </TapButton>
  );
}

/** The row of story bubbles, padded with empty ones. */
export function HomeStoriesBlock({ stories }: { stories: readonly Story[] }) {
  const c = useClassSet(CLASSES);
  const row = paddedStories(stories);
  if (row.length === 0) return null;
  return (
    <div data-testid="home-stories" className={c.row}>
      {row.map((story, i) => (
        <StoryViewer key={`${story.id}-${i}`} story={story} position={i} />
      ))}
    </div>
  );
}
