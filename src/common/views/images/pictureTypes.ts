export type PictureKind = 'raster' | 'svg';

/** A picture's place in a sheet of pictures: the sheet's source and the cell's part of it, as an `object-view-box`. */
export interface SheetCell {
  src: string;
  view: string;
}

export interface PictureState {
  status: 'loading' | 'ready' | 'error';
  /** The picture's address for <img> or a background: a data address or an object URL. */
  src: string | null;
  /** The same picture as a cell of a sheet shared with others, for the views that show cells. */
  sheet?: SheetCell | null;
  /** Set when `src` is an object URL, which is given back once the picture is done with. */
  objectUrl?: boolean;
  /** An object URL's file size, in bytes. */
  size?: number;
  /** Downloaded share, null when the total is unknown. */
  fraction: number | null;
  error: unknown;
}

/** Hands a picture's new state to its entry. */
export type PictureReport = (next: Partial<PictureState>) => void;

/** The box a view of a picture fills (CSS pixels, before any transform) and how it fits the picture in. */
export interface ShownBox {
  width: number;
  height: number;
  fit: 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
}

/** SVG pictures started together, by their keys: they may share a sheet. */
export type PictureBatch = readonly { readonly key: string }[];
