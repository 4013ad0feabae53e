import { useSyncExternalStore } from 'react';
import { AppConfig } from '../../core/appConfig';
import { buildNetworkImage, usePictureEntry, type NetworkImageOptions, type ProgressBuilder } from './NetworkImage';
import type { PictureKind, PictureState } from './pictures';
import { remoteImageAddress } from './urls';

import type { ReactNode } from 'react';

// The network image views that the home does not draw, apart from the views it draws first.

/** Follows one shared picture of the memory layer. */
export function usePicture(kind: PictureKind, address: string, headers: Readonly<Record<string, string>>, withProgress: boolean): PictureState {
  const entry = usePictureEntry(kind, address, headers, withProgress);
  return useSyncExternalStore(entry.subscribe, entry.getState, entry.getState);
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
