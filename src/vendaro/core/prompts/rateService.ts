import type { AppInfo, RateServiceHandle } from '../../../common/core/appInfo';
import { inAppReview, type InAppReviewFlow } from '../../../platform/inAppReview';
import { preferences, type PreferenceStore } from '../../../platform/preferences';
import { openStorePage } from './releaseCheck';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The rate prompt's conditions: all must hold, and the user has not rated yet. */
export interface RateConditions {
  minDays: number;
  minLaunches: number;
  /** After "later": days and launches counted again from then. */
  remindDays: number;
  remindLaunches: number;
}

export const DEFAULT_RATE_CONDITIONS: RateConditions = Object.freeze({ minDays: 7, minLaunches: 10, remindDays: 10, remindLaunches: 15 });

/** The preference key prefix of the rating counters. */
export const RATE_PREFIX = 'rateMyApp_';

export interface RateServiceOptions {
  conditions?: RateConditions;
  now?: () => Date;
  prefs?: () => PreferenceStore;
  review?: () => InAppReviewFlow;
  openStore?: () => Promise<void>;
}

/** What the service records; kept for the debug log and tests. */
export type RateEvent = 'initialized' | 'dialogOpened' | 'reviewRequested' | 'laterPressed' | 'ratePressed';

/**
 * The rate-the-app service: counts launches and days from a base date in the preference store,
 * and restarts both counts with the remind periods after "later".
 */
export class RateService implements RateServiceHandle {
  readonly events: RateEvent[] = [];
  private readonly conditions: RateConditions;
  private readonly now: () => Date;
  private readonly prefs: () => PreferenceStore;
  private readonly review: () => InAppReviewFlow;
  private readonly storeOpener: () => Promise<void>;

  constructor(options: RateServiceOptions = {}) {
    this.conditions = options.conditions ?? DEFAULT_RATE_CONDITIONS;
    this.now = options.now ?? (() => new Date());
    this.prefs = options.prefs ?? preferences;
    this.review = options.review ?? inAppReview;
    this.storeOpener = options.openStore ?? openStorePage;
  }

  private key(name: string): string {
    return `${RATE_PREFIX}${name}`;
  }
  private int(name: string, fallback: number): number {
    const v = this.prefs().getInt(this.key(name));
    return v === null ? fallback : v;
  }

  get baseLaunchDate(): number {
    return this.int('baseLaunchDate', this.now().getTime());
  }
  get launches(): number {
    return this.int('launches', 0);
  }
  get minDays(): number {
    return this.int('minDays', this.conditions.minDays);
  }
  get minLaunches(): number {
    return this.int('minLaunches', this.conditions.minLaunches);
  }
  get doNotOpenAgain(): boolean {
    return this.prefs().getBool(this.key('doNotOpenAgain')) === true;
  }

  /** One launch: sets the base date at the first one and counts it. */
  async init(): Promise<void> {
    const prefs = this.prefs();
    if (prefs.getInt(this.key('baseLaunchDate')) === null) await prefs.setInt(this.key('baseLaunchDate'), this.now().getTime());
    await prefs.setInt(this.key('launches'), this.launches + 1);
    this.events.push('initialized');
  }

  /** True when enough days and launches have passed and the user has not rated. */
  shouldOpenDialog(): boolean {
    if (this.doNotOpenAgain) return false;
    const days = this.now().getTime() - this.baseLaunchDate >= this.minDays * DAY_MS;
    return days && this.launches >= this.minLaunches;
  }

  /** Days and launches start again, with the remind periods. */
  private async restartCounts(): Promise<void> {
    const prefs = this.prefs();
    await prefs.setInt(this.key('baseLaunchDate'), this.now().getTime());
    await prefs.setInt(this.key('launches'), 0);
    await prefs.setInt(this.key('minDays'), this.conditions.remindDays);
    await prefs.setInt(this.key('minLaunches'), this.conditions.remindLaunches);
  }

  async recordLater(): Promise<void> {
    this.events.push('laterPressed');
    await this.restartCounts();
  }

  /** The rate button: the prompt never opens again. */
  async recordRated(): Promise<void> {
    this.events.push('ratePressed');
    await this.prefs().setBool(this.key('doNotOpenAgain'), true);
  }

  async recordDialogOpened(): Promise<void> {
    this.events.push('dialogOpened');
  }

  /** The platform's flow says nothing back, so a request counts like "later". */
  async recordReviewRequested(): Promise<void> {
    this.events.push('reviewRequested');
    await this.restartCounts();
  }

  isNativeReviewAvailable(): Promise<boolean> {
    return this.review().isAvailable();
  }

  requestNativeReview(): Promise<void> {
    return this.review().requestReview();
  }

  openStorePage(): Promise<void> {
    return this.storeOpener();
  }
}

export function isRateService(value: unknown): value is RateService {
  return value instanceof RateService;
}

/** The app initializer's step: the service with the app's conditions, counting this launch. */
export async function setUpRateService(info: AppInfo, options: RateServiceOptions = {}): Promise<RateService> {
  const service = new RateService(options);
  await service.init();
  info.rateService = service;
  return service;
}
