export { StoryPlayer, STORY_BAR_COLOR, type StoryPlayerProps } from './StoryPlayer';
export { StoryState, tapAction, TAP_ZONE, LONG_PRESS_MS, DEFAULT_STORY_DURATION, type StoryCallbacks, type TapAction } from './storyState';
export { StoryAnimation } from './animation';
export { systemClock, type StoryClock } from './clock';
