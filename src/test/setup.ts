import '@testing-library/jest-dom/vitest';
import { preloadStatusDialogBodies } from '../common/views/dialogs/buildBody';

// The app loads the dialog bodies after its first page; tests draw dialogs from the start.
await preloadStatusDialogBodies();
