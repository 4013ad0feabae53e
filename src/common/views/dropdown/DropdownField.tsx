import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { navigationService } from '../../core/navigationService';
import { withAlpha } from '../../core/theme';
import { DropdownMenu, type MenuItem } from './DropdownMenu';
import { buttonRectOf, type Rect } from './placement';

export type { MenuItem } from './DropdownMenu';

export interface DropdownFieldProps<T> {
  /** Shadow depth of the menu box. */
  elevation: number;
  items: readonly MenuItem<T>[];
  /** Called with the chosen row's value; the field does not change its own choice. */
  onChanged: (value: T) => void;
  /** Text of the current choice. */
  selectedText?: string | null;
  /** Label of the field and title of the menu. */
  menuTitle: string;
  /** The value whose row counts as selected. */
  currentValue?: T | null;
  /** Colour of the field's texts and arrow. */
  textColor?: string;
  /** With `reportValueOnUpdate`, called with `currentValue` after each update. */
  onValueReported?: (value: T | null | undefined) => void;
  reportValueOnUpdate?: boolean;
  /** On: title and choice as two lines; off: the choice alone. */
  labelMode?: boolean;
  dense?: boolean;
  /** How values are compared; identity when absent. */
  isEqual?: (a: T, b: T) => boolean;
}

/** Index of the first item whose value equals the current one; -1 for none. */
export function selectedIndexOf<T>(items: readonly MenuItem<T>[], current: T | null | undefined, isEqual: (a: T, b: T) => boolean = Object.is): number {
  if (current === null || current === undefined) return items.findIndex((i) => Object.is(i.value, current));
  return items.findIndex((i) => isEqual(i.value, current));
}

function rectOf(el: HTMLElement): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** The app's choice field: a label with the current choice; a tap opens the menu over it. */
export function DropdownField<T>(props: DropdownFieldProps<T>) {
  const { elevation, items, onChanged, selectedText, menuTitle, currentValue, textColor, labelMode = true, dense = false, isEqual } = props;
  const theme = useTheme();
  const field = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState<{ button: Rect; rtl: boolean } | null>(null);
  const selectedIndex = items.length === 0 ? -1 : selectedIndexOf(items, currentValue, isEqual);

  // After each update (not the first draw), report the current value on the next frame.
  const lastProps = useRef<DropdownFieldProps<T> | null>(null);
  useEffect(() => {
    const before = lastProps.current;
    lastProps.current = props;
    if (!before || before === props || !props.reportValueOnUpdate) return;
    const frame = requestAnimationFrame(() => props.onValueReported?.(props.currentValue));
    return () => cancelAnimationFrame(frame);
  });

  const close = useCallback(() => setOpen(null), []);

  // System back while open closes only the menu.
  useEffect(() => {
    if (!open) return;
    const remove = navigationService.addPopGuard(() => {
      close();
      return false;
    });
    const onResize = () => close();
    window.addEventListener('resize', onResize);
    return () => {
      remove();
      window.removeEventListener('resize', onResize);
    };
  }, [open, close]);

  const openMenu = () => {
    const el = field.current;
    if (!el || items.length === 0) return;
    const rtl = getComputedStyle(el).direction === 'rtl';
    setOpen({ button: buttonRectOf(rectOf(el), rtl), rtl });
  };

  const hint = textColor ?? theme.palette.text.secondary;
  const labelChild: ReactNode = labelMode ? (
    <Box sx={{ width: '100%', py: dense ? 0 : 0.5, textAlign: 'start' }}>
      <Box data-testid="dropdown-label" sx={{ fontSize: 14, lineHeight: 1.4, color: textColor ?? theme.palette.text.primary }}>
        {menuTitle}
      </Box>
      {selectedText != null && (
        <Box data-testid="dropdown-selected" sx={{ fontSize: 14, lineHeight: 1.4, color: textColor ? withAlpha(textColor, 0.8) : theme.palette.text.secondary }}>
          {selectedText}
        </Box>
      )}
    </Box>
  ) : selectedText != null ? (
    <Box data-testid="dropdown-selected" sx={{ px: 1, fontSize: 16, color: textColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', width: '100%', textAlign: 'start' }}>
      {selectedText}
    </Box>
  ) : null;

  const visible = selectedText != null || selectedIndex < 0 ? 'label' : selectedIndex;
  const arrowColor = textColor ? withAlpha(textColor, 0.8) : theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.7)' : '#616161';

  return (
    <>
      <Box
        ref={field}
        role="button"
        tabIndex={0}
        aria-haspopup="listbox"
        aria-expanded={open != null}
        aria-label={menuTitle}
        data-testid="dropdown-field"
        onClick={openMenu}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            openMenu();
          }
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingInlineEnd: '8px',
          height: dense ? 24 : undefined,
          minHeight: dense ? undefined : 48,
          cursor: items.length > 0 ? 'pointer' : 'default',
          userSelect: 'none',
          fontSize: 16,
          fontWeight: 500,
          color: hint,
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2, borderRadius: 1 },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }} style={{ direction: 'ltr' }}>
          <Box sx={{ pointerEvents: 'none', width: visible === 'label' ? '100%' : undefined, minWidth: 0 }} style={{ direction: theme.direction }}>
            {visible === 'label' ? labelChild : items[visible]?.child}
          </Box>
        </Box>
        {items.length > 0 && <ArrowDropDownIcon data-testid="dropdown-arrow" sx={{ fontSize: 24, color: arrowColor, flexShrink: 0 }} />}
      </Box>
      {open && (
        <DropdownMenu
          title={menuTitle}
          items={items}
          selectedIndex={selectedIndex}
          button={open.button}
          rtl={open.rtl}
          elevation={elevation}
          onDismiss={close}
          onSelect={(value) => {
            close();
            onChanged(value);
          }}
        />
      )}
    </>
  );
}
