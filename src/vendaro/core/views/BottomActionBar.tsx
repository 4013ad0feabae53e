import { useEffect, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ValueNotifier } from '../../../common/core/appInfo';
import { AppEvent, useAppEvents } from '../../../common/core/events';
import { useNotifier } from '../../../common/core/notifier';
import { translate } from '../../../common/core/translate';
import { hideKeyboard } from '../../../common/core/utils/keyboard';
import { responsiveSize, sidePadding, useMediaSize } from '../../../common/core/utils/sizing';
import { PrimaryButton } from '../../../common/views/buttons';
import { themeStyle } from '../../../common/views/themeStyle';
import { classSet, useClassSet } from '../../../common/views/classSet';
import { preferences } from '../../../platform/preferences';
import { CartLineStore, type CartLine } from '../../models';
import { useRootStore } from '../rootStores';
import { cartTotalLoader } from './cartTotalLoader';
import { formatGroupedOr, positiveOrNull } from '../../../common/core/utils/numbers';

export { installCartTotalLoader, type CartTotalLoader } from './cartTotalLoader';

/** The total as the bar writes it: grouped, no decimal digits, in full digits; what is not finite as 0. */
export function formatCartTotal(total: number | null | undefined): string {
  return formatGroupedOr(total, '0');
}

/**
 * The total's font: Roboto where the device has it (the Android system font), else the app's own
 * bundled font, never a generic fallback that does not match the rest of the bar.
 */
export function totalFont(appFont: string | undefined): string {
  return appFont ? `Roboto, ${appFont}` : 'Roboto, sans-serif';
}

/** What the bar shows for a summary: nothing, the button only, or the button with the total. */
export function cartBarContent(showCartTotal: boolean, summary: CartLine | null): 'hidden' | 'button' | 'total' {
  if (!showCartTotal) return 'button';
  if (positiveOrNull(summary?.quantity) === null) return 'hidden';
  return positiveOrNull(summary?.total) !== null ? 'total' : 'button';
}

/** The upper row's text after a cart note change. */
export function noteRowText(): string {
  let note: string | null;
  try {
    note = preferences().getString('cart_temp_note');
  } catch {
    note = null;
  }
  return note ? note : translate('add_note');
}

export interface BottomActionBarProps {
  label: string;
  onPressed: (summary: CartLine | null) => void;
  /** The bar follows the cart (default): hidden while it is empty, shows the total. */
  showCartTotal?: boolean;
  secondaryText?: string;
  leadingIcon?: ReactNode;
  onSecondaryTap?: (summary: CartLine | null) => void;
  /** While it holds false the bar is not shown (read at each draw). */
  visibleFlag?: ValueNotifier<boolean | null | undefined> | null;
  marketId?: number | null;
}

// Sizes that follow the screen's width are inline: the same on both sides, so the right-to-left
// pass has nothing to flip in them.

const CLASSES = /*#__PURE__*/ classSet({
  bar: (theme) => {
    const scheme = theme.scheme;
    return {
      backgroundColor: scheme?.secondaryContainer ?? scheme?.secondary ?? theme.palette.secondary.main,
      borderTopLeftRadius: 30,
      borderTopRightRadius: 30,
      boxShadow: `0 -1px 1px ${theme.palette.divider}`,
      display: 'flex',
      flexDirection: 'column',
    };
  },
  iconBox: (theme) => ({
    padding: '5px',
    borderRadius: '10px',
    backgroundColor: theme.scheme?.onBackground ?? theme.palette.background.default,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  }),
  gap: { flex: 1 },
  noteText: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '60%' },
  noteGap: { width: 10 },
  mainRow: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  total: (theme) => ({ fontSize: 16, whiteSpace: 'pre-line', lineHeight: 1.4, color: theme.palette.text.primary }),
  totalAmount: (theme) => ({ fontFamily: totalFont(theme.typography.fontFamily), fontWeight: 'bold' }),
  buttonSlot: { flexShrink: 0 },
});

const NoteRow = /*#__PURE__*/ styled(ButtonBase)(
  themeStyle((theme) => ({ display: 'flex', alignItems: 'center', width: '100%', textAlign: 'start', borderRadius: Number(theme.shape.borderRadius) * 2 })),
);

const Chevron = /*#__PURE__*/ styled(ChevronRightIcon)(themeStyle((theme) => ({ fontSize: 12, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined })));

/** The rounded bar at the foot of a screen: the main button and, while it follows the cart, the total. */
export function BottomActionBar(props: BottomActionBarProps) {
  const { label, onPressed, showCartTotal = true, secondaryText, leadingIcon, onSecondaryTap, visibleFlag, marketId = null } = props;
  const c = useClassSet(CLASSES);
  const media = useMediaSize();
  const cartStore = useRootStore(CartLineStore);
  useNotifier(cartStore);
  const [rowText, setRowText] = useState(secondaryText ?? '');

  useAppEvents((event) => {
    if (showCartTotal && event === AppEvent.CART_NOTE_CHANGED) setRowText(noteRowText());
  });

  useEffect(() => {
    const loader = cartTotalLoader();
    if (!showCartTotal || !loader) return;
    // After the first frame; the loader hands its reply to the cart store, which redraws the bar.
    // A failed request leaves the store (and the bar) as they were.
    const id = setTimeout(() => {
      loader(null, marketId).catch(() => null);
    }, 0);
    return () => clearTimeout(id);
  }, [showCartTotal, marketId]);

  const summary = cartStore.current;
  if (visibleFlag && visibleFlag.value === false) return null;
  const content = cartBarContent(showCartTotal, summary);
  if (content === 'hidden') return null;

  const rs = (x: number) => responsiveSize(x, media);
  const side = `${sidePadding(0, media)}px`;
  return (
    <div
      data-testid="bottom-action-bar"
      className={c.bar}
      style={{ marginLeft: side, marginRight: side, paddingLeft: `${rs(30)}px`, paddingRight: `${rs(30)}px`, paddingTop: `${rs(15)}px`, paddingBottom: `${rs(15)}px` }}
    >
      {leadingIcon ? (
        <NoteRow onClick={() => onSecondaryTap?.(summary)}>
          <div className={c.iconBox} style={{ width: rs(40), height: rs(40) }}>
            {leadingIcon}
          </div>
          <div className={c.gap} />
          {/* A note typed in Latin letters reads from its own start, cut at its end. */}
          <span className={c.noteText} dir="auto">
            {rowText}
          </span>
          <div className={c.noteGap} />
          <Chevron />
        </NoteRow>
      ) : null}
      {leadingIcon ? <div style={{ height: rs(20) }} /> : null}
      <div className={c.mainRow}>
        {content === 'total' && summary ? (
          <div data-testid="cart-total" dir="ltr" className={c.total}>
            {`${translate('Total')}:\n`}
            <span className={c.totalAmount}>{formatCartTotal(summary.total ?? 0)}</span>
            {' ريال'}
          </div>
        ) : (
          <div />
        )}
        <div className={c.buttonSlot} style={{ width: rs(190) }}>
          <PrimaryButton
            label={label}
            onPressed={() => {
              hideKeyboard();
              onPressed(cartStore.current);
            }}
          />
        </div>
      </div>
    </div>
  );
}
