import { useLayoutEffect, useMemo, useReducer, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { NO_HEADERS, pictureEntry, type PictureEntry, type PictureKind, type PictureState } from './pictures';
import { isSvgAddress } from './urls';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export type CornerRadius =
  | number
  | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

/** Called during a download; null asks for the default circular indicator. */
export type ProgressBuilder = (address: string, fraction: number | null) => ReactNode | null;

export interface NetworkImageOptions {
  placeholder?: () => ReactNode;
  /** Shown when the picture cannot be loaded; without it the box stays empty. */
  errorBuilder?: (error: unknown) => ReactNode;
  cornerRadius?: CornerRadius;
  fit?: ImageFit;
  height?: number;
  width?: number;
  svgUnclipped?: boolean;
  progressBuilder?: ProgressBuilder;
  headers?: Readonly<Record<string, string>>;
  alt?: string;
}

/** Physical corners: inline styles, so the right-to-left style pass leaves them alone. */
export function radiusStyle(radius: CornerRadius | undefined): CSSProperties {
  if (radius === undefined) return {};
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
  };
}

export function backgroundSize(fit: ImageFit): string {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'fill':
      return '100% 100%';
    case 'fitWidth':
      return '100% auto';
    case 'fitHeight':
      return 'auto 100%';
    case 'none':
      return 'auto';
    default:
      return 'contain';
  }
}

function objectFit(fit: ImageFit): CSSProperties['objectFit'] {
  return fit === 'scaleDown' ? 'scale-down' : fit === 'cover' || fit === 'fill' || fit === 'none' ? fit : 'contain';
}

/** The shared entry of a view's picture. */
export function usePictureEntry(kind: PictureKind, address: string, headers: Readonly<Record<string, string>>, withProgress: boolean): PictureEntry {
  const headerKey = JSON.stringify(headers);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => pictureEntry(kind, address, headers, withProgress), [kind, address, headerKey, withProgress]);
}

/**
 * Writes a picture's new state into the elements of its view; false when React must draw it
 * (an error view, a progress view's share).
 */
export type PictureWriter = (next: PictureState) => boolean;

/**
 * A picture whose view draws the state of its render, after which the picture's changes are written
 * into its elements directly (`write`), without a React render: a page of pictures arriving one by
 * one costs no renders and never holds up or restarts a pending draw of the page. Only what React
 * must draw anew renders again. With `drawnByRender` false the render draws no picture at all: each
 * state, the first of each address too, goes to `write`.
 */
export function useLivePicture(
  kind: PictureKind,
  address: string,
  headers: Readonly<Record<string, string>>,
  withProgress: boolean,
  write: PictureWriter,
  drawnByRender = true,
): PictureState {
  const entry = usePictureEntry(kind, address, headers, withProgress);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = entry.getState();
  // What the elements show: the state of the last render, or the last one written into them.
  const shown = useRef<PictureState | null>(drawnByRender ? state : null);
  const writer = useRef(write);
  useLayoutEffect(() => {
    if (drawnByRender) shown.current = state;
    writer.current = write;
  });
  useLayoutEffect(() => {
    const update = () => {
      const next = entry.getState();
      if (next === shown.current) return;
      if (writer.current(next)) shown.current = next;
      else redraw();
    };
    const stop = entry.subscribe(update);
    update();
    return stop;
  }, [entry]);
  return state;
}

/** Draws a picture's source (none while it loads) into its view's element. */
type ViewWriter = (root: HTMLElement, next: PictureState) => void;

/** The while-loading layer: placeholder and progress, hidden at once when the picture arrives. */
function Cover({ coverRef, address, state, options }: { coverRef: RefObject<HTMLDivElement | null>; address: string; state: PictureState; options: NetworkImageOptions }) {
  if (state.status === 'error') return <>{options.errorBuilder?.(state.error) ?? null}</>;
  return (
    <div ref={coverRef} style={COVER_STYLE}>
      {options.placeholder?.() ?? null}
      {options.progressBuilder ? <Progress address={address} fraction={state.fraction} builder={options.progressBuilder} /> : null}
    </div>
  );
}

const COVER_STYLE: CSSProperties = { display: 'contents' };

/** Whether a raster's box has anything to draw before its picture: a list of pictures makes no empty layer for each. */
const hasCover = (options: NetworkImageOptions): boolean => !!(options.placeholder || options.progressBuilder || options.errorBuilder);

function Progress({ address, fraction, builder }: { address: string; fraction: number | null; builder: ProgressBuilder }) {
  const custom = builder(address, fraction);
  if (custom !== null && custom !== undefined) return <>{custom}</>;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        size={24}
        data-testid="image-progress"
        variant={fraction === null ? 'indeterminate' : 'determinate'}
        value={fraction === null ? undefined : Math.round(fraction * 100)}
      />
    </Box>
  );
}

/**
 * A network image view's picture: its root and cover, its state and source written into them
 * (the source by `show`), the cover hidden once the source is in.
 */
function useViewPicture(kind: PictureKind, address: string, options: NetworkImageOptions, show: ViewWriter, drawnByRender?: boolean) {
  const root = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  const state = useLivePicture(
    kind,
    address,
    options.headers ?? NO_HEADERS,
    !!options.progressBuilder,
    (next) => {
      const el = root.current;
      if (!el) return false;
      el.dataset.state = next.status;
      show(el, next);
      if (next.src && cover.current) cover.current.style.display = 'none';
      // The state the view was drawn with needs no render; a progress view's share and an error view do.
      return next === state || (next.status === 'loading' ? !options.progressBuilder : next.status === 'ready' || !options.errorBuilder);
    },
    drawnByRender,
  );
  return { state, root, cover };
}

/** The image's `object-view-box`, not in the style types yet. */
type CellStyle = CSSStyleDeclaration & { objectViewBox: string };

function SvgPicture({ address, options }: { address: string; options: NetworkImageOptions }) {
  const image = useRef<HTMLImageElement>(null);
  const { state, root, cover } = useViewPicture('svg', address, options, (_root, next) => {
    const img = image.current;
    if (!img || !next.src) return;
    // A cell of a sheet, or all of the picture's own source.
    (img.style as CellStyle).objectViewBox = next.sheet?.view ?? '';
    img.src = next.sheet?.src ?? next.src;
    img.style.display = '';
  });
  const fit = options.fit ?? 'contain';
  return (
    <div
      ref={root}
      data-testid="network-image"
      data-kind="svg"
      data-state={state.status}
      data-address={address}
      style={{
        position: 'relative',
        height: options.height,
        width: options.width ?? '100%',
        overflow: options.svgUnclipped ? 'visible' : 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...radiusStyle(options.cornerRadius),
      }}
    >
      {/* An SVG as an image: its scripts and outside references never run. */}
      <img
        ref={image}
        src={state.sheet?.src ?? state.src ?? undefined}
        alt={options.alt ?? ''}
        draggable={false}
        // The cell's part is not in the style types yet.
        style={{ height: options.height ?? '100%', width: '100%', objectFit: objectFit(fit), ...({ objectViewBox: state.sheet?.view } as CSSProperties), display: state.src ? undefined : 'none' }}
      />
      {state.src ? null : <Cover coverRef={cover} address={address} state={state} options={options} />}
    </div>
  );
}

function RasterImage({ address, options }: { address: string; options: NetworkImageOptions }) {
  const written = useRef<string | null>(null);
  // The source is written here, never through React's style: React would copy a long data
  // address into a new string at each draw.
  const { state, root, cover } = useViewPicture(
    'raster',
    address,
    options,
    (el, { src }) => {
      if (written.current === src) return;
      written.current = src;
      el.style.backgroundImage = src ? `url("${src}")` : '';
    },
    false,
  );
  const fit = options.fit ?? 'contain';
  return (
    <div
      ref={root}
      data-testid="network-image"
      data-kind="raster"
      data-address={address}
      role={options.alt ? 'img' : undefined}
      aria-label={options.alt}
      style={{
        position: 'relative',
        height: options.height ?? '100%',
        width: options.width ?? '100%',
        backgroundSize: backgroundSize(fit),
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        overflow: 'hidden',
        ...radiusStyle(options.cornerRadius),
      }}
    >
      {state.src || !hasCover(options) ? null : <Cover coverRef={cover} address={address} state={state} options={options} />}
    </div>
  );
}

/**
 * The view of an image address: nothing for an empty one, an SVG picture
 * when ".svg" stands anywhere in it, otherwise a cached raster image.
 * An address that is not absolute shows the placeholder (or nothing).
 */
export function buildNetworkImage(address: string | null | undefined, options: NetworkImageOptions = {}): ReactNode {
  if (!address) return null;
  if (!address.startsWith('http')) return options.placeholder?.() ?? null;
  return isSvgAddress(address) ? (
    <SvgPicture key={address} address={address} options={options} />
  ) : (
    // A raster with nothing drawn before it keeps its element for the next address (a list's row
    // that shows another item): its picture and state are all written into it.
    <RasterImage key={hasCover(options) ? address : 'raster'} address={address} options={options} />
  );
}
