import { useState, type ButtonHTMLAttributes, type ComponentType, type FocusEvent, type Ref, type SyntheticEvent } from 'react';
import TouchRippleView, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import isFocusVisible from '@mui/utils/isFocusVisible';
import { touchAreaLayer } from '../core/theme/touchArea';
import { classSet, useClassSet } from './classSet';

// The toolkit's button base root, with the theme's touch area after it, in the order its styled
// root writes them: the same text, so the same class and rule as the toolkit's own buttons.
const CLASSES = /*#__PURE__*/ classSet({
  root: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    borderRadius: 0,
    padding: 0,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    MozAppearance: 'none',
    WebkitAppearance: 'none',
    textDecoration: 'none',
    color: 'inherit',
    '&::-moz-focus-inner': { borderStyle: 'none' },
    '&.Mui-disabled': { pointerEvents: 'none', cursor: 'default' },
    '@media print': { colorAdjust: 'exact' },
    '&::after': touchAreaLayer,
  },
});

// Its declaration types it as the render function it wraps; it is the forwarding component.
const TouchRipple = TouchRippleView as unknown as ComponentType<TouchRippleProps & { ref?: Ref<TouchRippleActions | null> }>;

export interface TapButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  disableRipple?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A plain button that draws and answers as the toolkit's button base (its classes, its ripple from
 * the first press, its keyboard focus class) without its styled root and a dozen hooks on each draw:
 * for the many tiles of a page. The ripple's own element mounts on the first press, as the toolkit's.
 */
export function TapButton({ className, disabled = false, disableRipple = false, tabIndex = 0, children, onBlur, onFocus, ...rest }: TapButtonProps) {
  const c = useClassSet(CLASSES);
  const ripple = useLazyRipple();
  const [focusVisible, setFocusVisible] = useState(false);
  if (disabled && focusVisible) setFocusVisible(false);
  const start = disableRipple ? undefined : (event: SyntheticEvent) => ripple.start(event);
  const stop = disableRipple ? undefined : (event: SyntheticEvent) => ripple.stop(event);
  const classes = `MuiButtonBase-root${disabled ? ' Mui-disabled' : ''}${focusVisible ? ' Mui-focusVisible' : ''} ${c.root}${className ? ` ${className}` : ''}`;
  return (
    <button
      type="button"
      tabIndex={disabled ? -1 : tabIndex}
      disabled={disabled}
      className={classes}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onFocus={(event: FocusEvent<HTMLButtonElement>) => {
        if (isFocusVisible(event.target)) setFocusVisible(true);
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent<HTMLButtonElement>) => {
        stop?.(event);
        if (!isFocusVisible(event.target)) setFocusVisible(false);
        onBlur?.(event);
      }}
      {...rest}
    >
      {children}
      {ripple.shouldMount && !disableRipple && !disabled ? <TouchRipple ref={ripple.ref} /> : null}
    </button>
  );
}
