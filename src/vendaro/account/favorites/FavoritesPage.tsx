import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { appInfo } from '../../../common/core/appInfo';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { LoadingOrOfflineView, RetryView } from '../../../common/views/loading';
import { ProductCard } from '../../catalog';
import { MarketFilterBar } from '../../core/marketFilter';
import { backOrHome, useRouteLocation } from '../../core/navigation';
import { SignedInUserNotifier, useRootStore } from '../../core/rootStores';
import { AccountPageFrame } from '../views/AccountPageFrame';
import { FavoritesController } from './FavoritesController';
import { WindowedRows } from '../../../common/views/lists/VirtualList';

/** A first guess of a product row's height; each drawn row is measured. */
const FAVORITE_ROW_HEIGHT = 150;

/** "/account/favorite": the signed-in customer's favourite products, by market when opened from the account page. */
export function FavoritesPage({ from }: { from?: string | null }) {
  const path = useRouteLocation()?.path ?? '/account/favorite';
  const [model] = useState(() => new FavoritesController(from ?? null, path));
  useNotifier(model);
  // A sign-in change draws the page again and runs the load check.
  const users = useNotifier(useRootStore(SignedInUserNotifier));
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);
  useEffect(() => model.check(), [model, users]);

  const list = model.list;
  let body;
  if (list === null && model.failed) body = <RetryView onRetry={() => model.retry()} />;
  else if (list === null) body = <LoadingOrOfflineView info={appInfo()} retry={() => model.requestLoad()} />;
  else if (list.length === 0) {
    body = (
      <Typography data-testid="no-favorites" sx={{ textAlign: 'center', color: 'text.secondary', py: 8 }}>
        {translate('no_favorites')}
      </Typography>
    );
  } else {
    body = (
      <Box data-testid="favorite-list" sx={{ pt: from ? '1px' : '12px', pb: '12px' }}>
        <WindowedRows
          items={list}
          estimateSize={FAVORITE_ROW_HEIGHT}
          itemKey={(p, i) => `${p.id ?? 'x'}-${i}`}
          renderItem={(p, i) => (
            <>
              {i > 0 && <Divider sx={{ mx: 2 }} />}
              <ProductCard product={p} onChanged={() => broadcastEvent(AppEvent.CART_CHANGED)} onFavoriteChanged={(x) => void model.onFavoriteChanged(x)} />
            </>
          )}
        />
      </Box>
    );
  }
  return (
    <AccountPageFrame title={translate('favorite')} onBack={() => void backOrHome()}>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {from ? (
          <Box sx={{ minHeight: 44, flexShrink: 0 }}>
            <MarketFilterBar source={model.filter} />
          </Box>
        ) : null}
        {body}
      </Box>
    </AccountPageFrame>
  );
}
