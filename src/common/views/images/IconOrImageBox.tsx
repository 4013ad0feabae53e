/*
 * Draws a fixed-size square or circle holding either a named icon or a picture from storage. The
 * outer form is chosen first, and a shared inner function then fills it, with an icon name taking
 * precedence over an image path. Pictures go through a layer that can write a loaded source
 * straight to its element as well as through a render. The given size includes the ring or border,
 * so the content is always smaller than the box unless the ring is left out.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppConfig } from '../../core/appConfig';
import { iconByName } from './icons';
import { radiusStyle, useLivePicture, type CornerRadius } from './NetworkImage';
import { isSvgAddress, storageImageUrl } from './urls';

export interface IconOrImageBoxProps {
  /** Storage path or absolute address; used when no icon name is given. */
  imagePath?: string | null;
  /** A name of the icon table ("phone", "whatsapp", ...); an unknown name gets the default icon. */
  icon?: string | null;
  /**
   * Outer edge in pixels, ring or border included.
   */
  size: number;
  backgroundColor: string;
  /**
   * In the circle form this fills the whole disc, and the inner content covers all but the ring.
   */
  borderColor: string;
  iconColor?: string;
  circle?: boolean;
  /**
   * Read only in the rounded form; a circle ignores it.
   */
  cornerRadius?: CornerRadius;
  /** Shown when the image cannot be loaded. */
  errorBuilder?: (error: unknown) => ReactNode;
  /**
   * Gives the box the image role and its label; without it the box has neither.
   */
  alt?: string;
}

/** True only for a colour whose four channels are all 0. */
export function isFullyTransparent(color: string): boolean {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return true;
  const hex = /^#([0-9a-f]{8})$/.exec(c);
  // "#00000000" passes, while "#ffffff00" does not, although it is just as invisible.
  if (hex) return /^0{8}$/.test(hex[1]!);
  const hex4 = /^#([0-9a-f]{4})$/.exec(c);
  if (hex4) return hex4[1] === '0000';
  const rgba = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)[\s,/]+([\d.]+%?)\s*\)$/.exec(c);
  // parseFloat drops a percent sign, so an alpha of "0%" counts as 0. A colour with three channels
  // does not match the pattern and ends as false.
  if (rgba) return rgba.slice(1, 5).every((v) => parseFloat(v) === 0);
  return false;
}

/** The default rounded corners: the right-hand ones, physical in either direction. */
export const DEFAULT_BOX_CORNERS: CornerRadius = { topLeft: 0, topRight: 10, bottomRight: 10, bottomLeft: 0 };

/**
 * Width in pixels of the border colour showing around a circle's content.
 */
const RING = 3;

function ImageLayer({ address, style, errorBuilder }: { address: string; style: CSSProperties; errorBuilder?: (e: unknown) => ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  // The callback answers true when the element needs nothing more: still loading, or the picture
  // was written to it here. An error, a ready state without a source or an absent element answers
  // false.
  const state = useLivePicture(isSvgAddress(address) ? 'svg' : 'raster', address, AppConfig.imageHeaders, false, (next) => {
    const el = root.current;
    if (next.status === 'loading') return true;
    if (next.status !== 'ready' || !next.src || !el) return false;
    // The same state mark and background that the render below sets, so a later render agrees with
    // what was written by hand.
    el.dataset.state = 'ready';
    el.style.backgroundImage = `url("${next.src}")`;
    return true;
  });
  return (
    <div
      ref={root}
      data-testid="box-image"
      data-state={state.status}
      data-address={address}
      style={{
        ...style,
        backgroundImage: state.src ? `url("${state.src}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      {state.status === 'error' ? (errorBuilder?.(state.error) ?? null) : null}
    </div>
  );
}

/** A square picture box: a named icon or a network image, round within a ring or a bordered rounded square. */
export function IconOrImageBox(props: IconOrImageBoxProps) {
  const { size, backgroundColor, borderColor, circle = false } = props;
  const theme = useTheme();
  const iconName = props.icon;
  const content = (innerSize: number, style: CSSProperties): ReactNode => {
    // An empty name counts as none and leads to the image.
    if (iconName) {
      const Icon = iconByName(iconName);
      return (
        <div style={{ ...style, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="box-icon" data-icon={iconName}>
          <Icon style={{ fontSize: innerSize * 0.6, color: props.iconColor ?? theme.palette.primary.main }} />
        </div>
      );
    }
    return <ImageLayer address={storageImageUrl(props.imagePath)} style={style} errorBuilder={props.errorBuilder} />;
  };

  if (circle) {
    // A border with all channels 0 gives up its ring and the content fills the disc. White at
    // alpha 0 still keeps the 3 pixel gap.
    const ring = isFullyTransparent(borderColor) ? 0 : RING;
    // Size 50 leaves 44 within a ring, and an icon at 0.6 of that is 26.4 pixels.
    const inner = size - 2 * ring;
    return (
      <div
        data-testid="icon-or-image-box"
        data-form="circle"
        role={props.alt ? 'img' : undefined}
        aria-label={props.alt}
        style={{ width: size, height: size, borderRadius: '50%', backgroundColor: borderColor, position: 'relative', flexShrink: 0 }}
      >
        {content(inner, {
          position: 'absolute',
          top: ring,
          left: ring,
          width: inner,
          height: inner,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor,
        })}
      </div>
    );
  }
  // Border-box sizing keeps the 2 pixel border inside the size, hence size - 4 for the content.
  // That number only scales an icon, 27.6 pixels in a box of 50; a picture simply fills the space.
  return (
    <div
      data-testid="icon-or-image-box"
      data-form="rounded"
      role={props.alt ? 'img' : undefined}
      aria-label={props.alt}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        border: `2px solid ${borderColor}`,
        backgroundColor,
        overflow: 'hidden',
        flexShrink: 0,
        ...radiusStyle(props.cornerRadius ?? DEFAULT_BOX_CORNERS),
      }}
    >
      {content(size - 4, { width: '100%', height: '100%' })}
    </div>
  );
}
