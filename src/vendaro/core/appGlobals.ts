import { ThemeState } from '../../common/core/theme';
import type { AppSettings } from '../models/config';
import { AppSettingsStore } from '../models/stores';
import { rootStore } from './rootStores';

/** One criterion of an order review: "name" is the label's text key, "value" the rating. */
export interface ReviewCriterion {
  name: string;
  value: number;
  key: string;
}

/** App-wide values beside the configuration. */
export interface AppGlobalsRecord {
  reviewCriteria: ReviewCriterion[];
  /** The app settings of the last reply that carried them: the settings store's, none before the stores exist. */
  readonly currentSettings: AppSettings | null;
  /** The theme kinds the settings page offers. */
  themeKinds: ThemeState[];
}

export function initialReviewCriteria(): ReviewCriterion[] {
  return [
    { name: 'rate_taste', value: 0.0, key: 'taste' },
    { name: 'rate_speed', value: 0.0, key: 'speed' },
    { name: 'rate_delivery', value: 0.0, key: 'delivery' },
    { name: 'rate_service', value: 0.0, key: 'service' },
  ];
}

export const AppGlobals: AppGlobalsRecord = {
  reviewCriteria: initialReviewCriteria(),
  get currentSettings(): AppSettings | null {
    try {
      return rootStore(AppSettingsStore).current;
    } catch {
      return null;
    }
  },
  themeKinds: [ThemeState.LIGHT, ThemeState.DARK],
};

/** Start-up: the values every run begins with. */
export function fillAppGlobals(): void {
  AppGlobals.reviewCriteria = initialReviewCriteria();
  AppGlobals.themeKinds = [ThemeState.LIGHT, ThemeState.DARK];
}
