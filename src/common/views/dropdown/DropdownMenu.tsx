/*
 * Draws the open choice menu into the document body: a full-screen catcher with the titled,
 * scrolling list of rows placed over the field. Each render works the placement out again from the
 * window size and the field rectangle handed in, while focus and the starting scroll are set once
 * at mount. The menu keeps no open state of its own: a chosen row or a dismissal only calls back,
 * and the owner has to unmount it. It should therefore be mounted afresh for each opening, or the
 * scroll would stay where the last one left it.
 */
import { Fragment, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme, type Theme } from '@mui/material/styles';
import { MENU_ROW_HEIGHT, MENU_TITLE_HEIGHT, horizontalPlacement, verticalPlacement, type Rect } from './placement';

/** Above the dialogs and the toolkit's popovers: a field inside a dialog opens over it. */
export const DROPDOWN_Z_INDEX = 1310;

export interface MenuItem<T> {
  value: T;
  child: ReactNode;
}

/** The menu box's three shadows, each offset downward by the elevation. */
export function menuShadow(elevation: number, dark: boolean): string {
  // With no elevation the offsets would be 0 and leave a faint edge, so the shadow is dropped
  // altogether.
  if (elevation <= 0) return 'none';
  // Opacities of the three layers, stronger on dark. Elevation 3 in light mode gives a first layer
  // of "0 3px 1px -2px rgba(0,0,0,0.2)".
  const [a, b, c] = dark ? [0.4, 0.26, 0.2] : [0.2, 0.14, 0.12];
  return `0 ${elevation}px 1px -2px rgba(0,0,0,${a}), 0 ${elevation}px 2px 0 rgba(0,0,0,${b}), 0 ${elevation}px 3px 0 rgba(0,0,0,${c})`;
}

/**
 * Colour of the title text and of the box behind the list. A theme without a colour scheme falls
 * back to the contrast text of its primary colour.
 */
function onPrimaryOf(theme: Theme): string {
  return theme.scheme?.onPrimary ?? theme.palette.primary.contrastText;
}

export interface DropdownMenuProps<T> {
  title: string;
  items: readonly MenuItem<T>[];
  /**
   * -1 when no row matches: no row is marked, and the placement arithmetic still accepts it.
   */
  selectedIndex: number;
  /**
   * In viewport coordinates, already grown beyond the field's own edges; it is a snapshot from the
   * moment of opening and does not follow the page.
   */
  button: Rect;
  rtl: boolean;
  elevation: number;
  onSelect: (value: T) => void;
  onDismiss: () => void;
}

/** The open menu: a full-screen tap catcher holding the panel placed over the field. */
export function DropdownMenu<T>({ title, items, selectedIndex, button, rtl, elevation, onSelect, onDismiss }: DropdownMenuProps<T>) {
  const theme = useTheme();
  const list = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const H = window.innerHeight;
  // The client width leaves out a classic scrollbar; where no layout gives one it is 0 and the
  // window's width is used.
  const W = document.documentElement.clientWidth || window.innerWidth;
  // With H 800, 10 rows, row 5 selected and a button from 400 to 448, this gives top 72, height
  // 656 and scroll 104. It counts 72 for each row, which is why rows after the first are drawn one
  // pixel shorter to make room for their divider.
  const { menuTop, menuHeight, scrollOffset } = verticalPlacement(H, items.length, selectedIndex, button);
  const { left, width } = horizontalPlacement(W, button, rtl);
  const canvas = theme.palette.background.paper;
  const dark = theme.palette.mode === 'dark';

  // A layout effect runs before the browser paints, so the list does not appear at its top and
  // then jump to the selected row.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = scrollOffset;
    // Only where it opens; later scrolling is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Focus has to be inside the overlay for its key handler to hear Escape. Without
    // preventScroll, focusing could move the page under the menu.
    panel.current?.focus({ preventScroll: true });
  }, []);

  return createPortal(
    <Box
      data-testid="dropdown-overlay"
      onClick={(e) => {
        // Clicks on the title or a row bubble up to here with another target; only one that lands
        // on the catcher itself dismisses.
        if (e.target === e.currentTarget) onDismiss();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          // React events from a portal bubble through the component tree, so an unstopped Escape
          // would also reach a dialog holding the field and could close it.
          e.stopPropagation();
          onDismiss();
        }
      }}
      style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 }}
      sx={{ zIndex: DROPDOWN_Z_INDEX }}
    >
      <Box
        ref={panel}
        data-testid="dropdown-panel"
        role="dialog"
        aria-label={title}
        tabIndex={-1}
        // Inline: the style sheet's right-to-left pass would flip a direction written there.
        style={{ position: 'fixed', left, top: menuTop, width, height: Math.max(0, Math.min(menuHeight, H - 144)), direction: rtl ? 'rtl' : 'ltr' }}
        sx={{ px: 2, boxSizing: 'border-box', outline: 'none' }}
      >
        <Box
          data-testid="dropdown-box"
          sx={{
            height: '100%',
            borderRadius: '10px',
            bgcolor: onPrimaryOf(theme),
            boxShadow: menuShadow(elevation, dark),
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ bgcolor: canvas, display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, fontSize: 16, fontWeight: 500, color: theme.palette.text.primary }}>
            <Box
              data-testid="dropdown-title"
              sx={{ bgcolor: theme.palette.primary.main, color: onPrimaryOf(theme), px: 2, py: 1, fontSize: 12, lineHeight: 1.5, height: MENU_TITLE_HEIGHT, boxSizing: 'border-box', flexShrink: 0, overflow: 'hidden' }}
            >
              {title}
            </Box>
            <Box
              ref={list}
              role="listbox"
              aria-label={title}
              data-testid="dropdown-list"
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: 'scroll',
                py: 1,
                scrollbarWidth: 'thin',
                scrollbarColor: `${theme.palette.text.disabled} transparent`,
              }}
            >
              {items.map((item, i) => (
                <Fragment key={i}>
                  {i > 0 && <Divider sx={{ mx: 2 }} />}
                  <Box
                    role="option"
                    aria-selected={i === selectedIndex}
                    tabIndex={0}
                    data-testid="dropdown-row"
                    onClick={() => onSelect(item.value)}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter' || e.key === ' ') {
                        // Space would otherwise scroll the list as well as choose the row.
                        e.preventDefault();
                        onSelect(item.value);
                      }
                    }}
                    sx={{
                      height: i > 0 ? MENU_ROW_HEIGHT - 1 : MENU_ROW_HEIGHT,
                      display: 'flex',
                      alignItems: 'center',
                      px: 2,
                      cursor: 'pointer',
                      bgcolor: i === selectedIndex ? theme.palette.action.selected : undefined,
                      '&:hover, &:focus-visible': { bgcolor: theme.palette.action.hover, outline: 'none' },
                    }}
                  >
                    {item.child}
                  </Box>
                </Fragment>
              ))}
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>,
    document.body,
  );
}
