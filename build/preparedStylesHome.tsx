import type { ReactElement } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import type { Theme } from '@mui/material/styles';
import { classSetRules } from '../src/common/views/classSet';
import { makeRtlCache } from '../src/vendaro/app/emotionCache';
import type { PreparedStyles } from '../src/vendaro/app/preparedStyles';
import { controllers } from '../src/vendaro/core/controllers';
import { RootStores, RootStoresProvider } from '../src/vendaro/core/rootStores';
import { HomeController } from '../src/vendaro/app/home/HomeController';
import { HomePage } from '../src/vendaro/app/home/HomePage';
import { drawnRules } from './preparedStylesDraws';
import { BranchStore, CartLineStore, parseApiResponse, parseBranch, parseCartLine } from '../src/vendaro/models';

/** A home that asks the server nothing: its reply is set by hand. */
class QuietHome extends HomeController {
  override reload(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The home as a returning customer's start draws it, below the root's theme and style cache: the
 * baseline, the bar with its change-area tile (two branches), the reply come with no blocks (the
 * blocks' own rules are their class sets) and the cart button below. Its controller stays registered.
 */
export function homeFirstDraw(): ReactElement {
  const home = new QuietHome();
  home.startReply.value = parseApiResponse({ status: 1, data: { layouts: [] } });
  home.status.value = 'loaded';
  controllers.register(HomeController, () => home);
  const stores = new RootStores();
  stores.get(BranchStore).setBranches([parseBranch({ tag: 'a', name: 'أ' }), parseBranch({ tag: 'b', name: 'ب' })], 'a');
  stores.get(CartLineStore).setItemsAndCurrent([], parseCartLine({ id: 1, quantity: 1, total: 10, attributes: {} }));
  return (
    <RootStoresProvider stores={stores}>
      <CssBaseline />
      <HomePage />
    </RootStoresProvider>
  );
}

/**
 * The home's rules in `theme` as a fresh cache gets them: the class sets of every module loaded so
 * far, then the toolkit's rules its first draw adds after them.
 */
export function homeRules(theme: Theme): PreparedStyles {
  const cache = makeRtlCache();
  const sets = classSetRules([theme], cache);
  // classSetRules keeps the sheet's rules with an insert of its own; the draw's are taken from the sheets' class
  Reflect.deleteProperty(cache.sheet, 'insert');
  return drawnRules(homeFirstDraw(), theme, cache, sets.rules);
}
