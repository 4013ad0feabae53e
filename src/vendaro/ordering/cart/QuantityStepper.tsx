import { useEffect, useLayoutEffect, useReducer, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { touchAreaLayer } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { classSet, useClassSet } from '../../../common/views/classSet';
import { ADD_SHOPPING_CART_ICON, LightIcon } from '../../../common/views/icons/LightIcon';
import type { QuantityStepperProps as HandoffStepperProps } from '../../core/handoffs';
import type { Product } from '../../models';
import { addProductToCart } from './cartActions';
import { deleteCartLine, followServerCart, lineOfCartId, lineOfProduct, updateCartLine } from './serverCart';
import { STEPPER_REPEAT_MS, addBadge, addLayerVisible, minusStep, plusStep } from './stepperRules';
import { requireRegistration } from '../../account';

export interface QuantityStepperProps {
  product: Product;
  theme?: Theme;
  /** True only on the product details page. */
  productPageMode?: boolean;
  /** Cart rows and the custom item: minus stops at 1. */
  keepAtLeastOne?: boolean;
  onChanged?: (product: Product) => void;
  onOptionsPageClosed?: (product: Product) => void;
}

type Hold = { timer: ReturnType<typeof setInterval> | null; pressed: boolean };

/** The product and option a stepper counts. */
const itemKey = (p: Product): string => `${p.id ?? ''}-${p.option_id ?? ''}`;

interface StepperColors {
  primary: string;
  /** Text on the primary colour: whichever of black and white reads better on it. */
  onPrimary: string;
  surface: string;
}

function stepperColors(theme: Theme): StepperColors {
  const primary = theme.scheme?.primary ?? theme.palette.primary.main;
  return { primary, onPrimary: theme.palette.getContrastText(primary), surface: theme.scheme?.onBackground ?? theme.palette.action.hover };
}

const badgeLook = ({ primary, onPrimary }: StepperColors) => ({
  backgroundColor: primary,
  color: onPrimary,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 'bold',
  fontSize: 14,
});

// The looks are one class made once per theme, and the add layer is a plain button with the
// toolkit's button reset: a list draws a stepper in each card, and a styled part would serialise
// its styles again at each draw.
const STEPPER = /*#__PURE__*/ classSet({
  root: (theme) => {
    const colors = stepperColors(theme);
    return {
      position: 'relative',
      height: 40,
      minWidth: 112,
      borderRadius: '20px',
      backgroundColor: colors.surface,
      touchAction: 'none',
      userSelect: 'none',
      '& .qs-add': {
        position: 'absolute',
        inset: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        WebkitTapHighlightColor: 'transparent',
        outline: 0,
        border: 0,
        margin: 0,
        padding: 0,
        borderRadius: '20px',
        backgroundColor: colors.surface,
        cursor: 'pointer',
        userSelect: 'none',
        verticalAlign: 'middle',
        appearance: 'none',
        color: 'inherit',
        '&::after': touchAreaLayer,
        '&:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: 2 },
        '&:active .qs-badge': { opacity: 0.8 },
      },
      '& .qs-badge': { ...badgeLook(colors), width: 32, height: 32, borderRadius: '50%' },
      '& .qs-bar': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: '100%', padding: '0 2px' },
      // Two classes deep, over the button's own look.
      '& .qs-step': { color: theme.palette.text.primary, width: 36, height: 36 },
      '& .qs-count': { ...badgeLook(colors), minWidth: 28, height: 28, padding: '0 4px', borderRadius: '14px' },
    };
  },
});

/** The stepper's box, its class from the theme it is drawn in (the one it was given, if any). */
function StepperFrame({ count, children }: { count: number; children: ReactNode }) {
  const c = useClassSet(STEPPER);
  return (
    <div className={c.root} data-testid="quantity-stepper" data-count={count}>
      {children}
    </div>
  );
}

/** The add button, or the plus / count / minus bar, of one product. */
export function QuantityStepper(props: QuantityStepperProps) {
  const { product, productPageMode = false, keepAtLeastOne = false } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const plus = useRef<Hold>({ timer: null, pressed: false });
  const minus = useRef<Hold>({ timer: null, pressed: false });

  const cancelHolds = () => {
    for (const h of [plus.current, minus.current]) {
      if (h.timer) clearInterval(h.timer);
      h.timer = null;
      h.pressed = false;
    }
  };

  useEffect(() => cancelHolds, []);

  // A change the server refused (its message is shown) leaves the count the server holds.
  const followRefused = (counted: Product) => (refused: boolean) => {
    if (!refused) return;
    void followServerCart(counted).then((read) => {
      if (!read) return;
      latest.current.onChanged?.(counted);
      redraw();
    });
  };

  const sendChange = (counted: Product) => {
    void updateCartLine(lineOfProduct(counted)).then(followRefused(counted));
    latest.current.onChanged?.(counted);
  };

  /** Ends a hold: what it counted is sent for the product it counted. */
  const release = (hold: Hold, counted: Product = latest.current.product) => {
    if (!hold.pressed) return;
    hold.pressed = false;
    if (hold.timer) clearInterval(hold.timer);
    hold.timer = null;
    sendChange(counted);
    redraw();
  };

  // A list may hand the stepper another product: a hold of the last one ends as a release would,
  // before its next repeat could step the new one.
  const holding = useRef(product);
  useLayoutEffect(() => {
    const last = holding.current;
    holding.current = product;
    if (itemKey(last) === itemKey(product)) return;
    release(plus.current, last);
    release(minus.current, last);
  });

  // Removing the line ends the hold: the minus button may be gone before the finger lifts.
  const minusOnce = () => {
    const { deleteCartId } = minusStep(latest.current.product, latest.current.keepAtLeastOne ?? false);
    if (deleteCartId === null) return;
    void deleteCartLine(lineOfCartId(deleteCartId)).then(followRefused(latest.current.product));
    release(minus.current);
  };

  // A hold ends when the app goes to the background or the window loses focus: no pointer-up may follow.
  const endHolds = useRef<() => void>(() => undefined);
  endHolds.current = () => {
    release(plus.current);
    release(minus.current);
  };
  useEffect(() => {
    const end = () => endHolds.current();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') end();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', end);
    window.addEventListener('pagehide', end);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', end);
      window.removeEventListener('pagehide', end);
    };
  }, []);

  const press = (hold: Hold, step: () => void) => {
    if (hold.pressed) return;
    hold.pressed = true;
    step();
    redraw();
    if (!hold.pressed) return;
    hold.timer = setInterval(() => {
      step();
      redraw();
    }, STEPPER_REPEAT_MS);
  };

  const holdHandlers = (hold: Hold, step: () => void) => ({
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      press(hold, step);
    },
    onPointerUp: () => release(hold),
    onPointerCancel: () => release(hold),
    onLostPointerCapture: () => release(hold),
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
    // Keyboard presses: one step and one update each.
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      if (e.repeat) return;
      hold.pressed = true;
      step();
      release(hold);
    },
  });

  const add = () => {
    void requireRegistration(() =>
      addProductToCart(latest.current.product, {
        onChange: (p) => {
          redraw();
          latest.current.onChanged?.(p);
        },
        onAfterDetails: (p) => {
          redraw();
          latest.current.onOptionsPageClosed?.(p);
        },
      }),
    ).catch(() => undefined);
  };

  const showAdd = addLayerVisible(productPageMode, keepAtLeastOne, product);
  // The bar's buttons leave with it, and their release handlers with them.
  useLayoutEffect(() => {
    if (showAdd) cancelHolds();
  }, [showAdd]);
  const badge = addBadge(productPageMode, product);
  const name = product.name ?? '';

  const body = (
    <StepperFrame count={product.cart_count ?? 0}>
      {showAdd ? (
        <button type="button" className="qs-add" aria-label={`${translate('add_to_cart')} ${name}`.trim()} onClick={add}>
          <div className="qs-badge" data-testid="stepper-add-badge">
            {badge === 'icon' ? <LightIcon path={ADD_SHOPPING_CART_ICON} size={18} /> : badge}
          </div>
        </button>
      ) : (
        <div className="qs-bar">
          <IconButton className="qs-step" size="small" aria-label={translate('increase_quantity')} {...holdHandlers(plus.current, () => plusStep(latest.current.product))}>
            <AddIcon fontSize="small" />
          </IconButton>
          <div className="qs-count" data-testid="stepper-count" aria-live="polite">
            {product.cart_count ?? 0}
          </div>
          <IconButton className="qs-step" size="small" aria-label={translate('decrease_quantity')} {...holdHandlers(minus.current, minusOnce)}>
            <RemoveIcon fontSize="small" />
          </IconButton>
        </div>
      )}
    </StepperFrame>
  );
  return props.theme ? <ThemeProvider theme={props.theme}>{body}</ThemeProvider> : body;
}

/** The stepper as other features place it through the cart hand-off. */
export function HandoffQuantityStepper({ product, optionMode, onChange, onAfterDetails, keepOne }: HandoffStepperProps) {
  return (
    <QuantityStepper
      product={product}
      productPageMode={optionMode ?? false}
      keepAtLeastOne={keepOne ?? false}
      onChanged={onChange}
      onOptionsPageClosed={onAfterDetails}
    />
  );
}
