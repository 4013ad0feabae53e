// Placeholder surface; replaced by the navigator.
export { AppNavigator } from './placeholder';
