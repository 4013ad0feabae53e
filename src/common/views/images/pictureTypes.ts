export type PictureKind = 'raster' | 'svg';

export interface PictureState {
  status: 'loading' | 'ready' | 'error';
  /** An object URL of the bytes, for <img> or a background. */
  src: string | null;
  /** Downloaded share, null when the total is unknown. */
  fraction: number | null;
  error: unknown;
}

/** Hands a picture's new state to its entry. */
export type PictureReport = (next: Partial<PictureState>) => void;
