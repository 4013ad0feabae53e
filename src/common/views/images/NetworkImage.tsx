import { useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppConfig } from '../../core/appConfig';
import { pictureEntry, type PictureKind, type PictureState } from './pictures';
import { isSvgAddress, remoteImageAddress } from './urls';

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

const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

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
  return fit === 'cover' ? 'cover' : fit === 'fill' ? 'fill' : fit === 'none' ? 'none' : fit === 'scaleDown' ? 'scale-down' : 'contain';
}

/** Follows one shared picture of the memory layer. */
export function usePicture(kind: PictureKind, address: string, headers: Readonly<Record<string, string>>, withProgress: boolean): PictureState {
  const headerKey = JSON.stringify(headers);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const entry = useMemo(() => pictureEntry(kind, address, headers, withProgress), [kind, address, headerKey, withProgress]);
  return useSyncExternalStore(entry.subscribe, entry.getState, entry.getState);
}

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

function SvgPicture({ address, options }: { address: string; options: NetworkImageOptions }) {
  const state = usePicture('svg', address, options.headers ?? NO_HEADERS, !!options.progressBuilder);
  const fit = options.fit ?? 'contain';
  return (
    <div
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
      {state.src ? (
        // An SVG as an image: its scripts and outside references never run.
        <img src={state.src} alt={options.alt ?? ''} draggable={false} style={{ height: options.height ?? '100%', width: '100%', objectFit: objectFit(fit) }} />
      ) : state.status === 'error' ? (
        (options.errorBuilder?.(state.error) ?? null)
      ) : (
        <>
          {options.placeholder?.() ?? null}
          {options.progressBuilder ? <Progress address={address} fraction={state.fraction} builder={options.progressBuilder} /> : null}
        </>
      )}
    </div>
  );
}

function RasterImage({ address, options }: { address: string; options: NetworkImageOptions }) {
  const state = usePicture('raster', address, options.headers ?? NO_HEADERS, !!options.progressBuilder);
  const fit = options.fit ?? 'contain';
  return (
    <div
      data-testid="network-image"
      data-kind="raster"
      data-state={state.status}
      data-address={address}
      role={options.alt ? 'img' : undefined}
      aria-label={options.alt}
      style={{
        position: 'relative',
        height: options.height ?? '100%',
        width: options.width ?? '100%',
        backgroundImage: state.src ? `url("${state.src}")` : undefined,
        backgroundSize: backgroundSize(fit),
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        overflow: 'hidden',
        ...radiusStyle(options.cornerRadius),
      }}
    >
      {state.src ? null : state.status === 'error' ? (
        (options.errorBuilder?.(state.error) ?? null)
      ) : (
        <>
          {options.placeholder?.() ?? null}
          {options.progressBuilder ? <Progress address={address} fraction={state.fraction} builder={options.progressBuilder} /> : null}
        </>
      )}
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
    <RasterImage key={address} address={address} options={options} />
  );
}

export interface NetworkImageProps extends NetworkImageOptions {
  address: string | null | undefined;
}

/** The component form of `buildNetworkImage`. */
export function NetworkImage({ address, ...options }: NetworkImageProps) {
  return <>{buildNetworkImage(address, options)}</>;
}

export interface RemoteImageProps {
  address: string;
  progressBuilder?: ProgressBuilder;
  errorBuilder?: (error: unknown) => ReactNode;
  alt?: string;
}

/** A cached network image filling its box, its address suffixed with the package id. */
export function RemoteImage({ address, progressBuilder, errorBuilder, alt }: RemoteImageProps) {
  return (
    <>
      {buildNetworkImage(remoteImageAddress(address, AppConfig.packageId), {
        fit: 'cover',
        svgUnclipped: true,
        progressBuilder,
        errorBuilder,
        alt,
      })}
    </>
  );
}
