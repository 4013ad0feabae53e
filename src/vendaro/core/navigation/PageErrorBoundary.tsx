import { Component, Suspense, type ReactNode } from 'react';
import { preloadable } from '../../../common/core/preloadable';
import { translate } from '../../../common/core/translate';
import { backOrHome } from './navigator';

/** Without the error view's code (no network): the way back alone. */
function BareErrorView() {
  return (
    <div role="alert" data-testid="page-error" style={{ padding: 24, textAlign: 'center' }}>
      <p>{translate('page_error_title')}</p>
      <button type="button" onClick={() => void backOrHome()}>
        {translate('back')}
      </button>
    </div>
  );
}

// Only a page that fails draws it, so its code stays out of the first page's.
const ErrorView = preloadable(() => import('./PageErrorView').then((m) => m.PageErrorView, () => BareErrorView));

/**
 * Keeps a render error inside its page: the page shows `PageErrorView`, the other routes stay.
 * The error is recorded by the root's caught-error hook.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Suspense fallback={null}>
        <ErrorView.Component />
      </Suspense>
    );
  }
}
