import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { withAlpha } from '../../core/theme';

/** One icon of the bar: kind 0 is a plain action, any other kind a tab that stays highlighted. */
export interface IconTabItem {
  id: number;
  icon: ReactNode;
  /** Kept for the caller and read by screen readers; not drawn. */
  title?: string;
  /** The item's position among the tabs; written when the item is tapped. */
  index?: number;
  kind: number;
}

/** The positions of the tabs, in display order; plain actions have none. */
export function tabPositions(items: readonly IconTabItem[]): (number | null)[] {
  let next = 0;
  return items.map((item) => (item.kind !== 0 ? next++ : null));
}

export interface IconTabBarProps {
  items: readonly IconTabItem[];
  /** Compared with the tabs' positions. */
  selected: number;
  onTap: (item: IconTabItem) => void;
}

function useDimmed(): string {
  const theme = useTheme();
  return withAlpha(theme.scheme?.onSurface ?? theme.palette.text.primary, 0.7);
}

export interface SelectableIconTabProps {
  item: IconTabItem;
  selected: number;
  position: number;
  onTap: (item: IconTabItem) => void;
}

/** One tab: primary colour while its position is the selected one; a tap records its position first. */
export function SelectableIconTab({ item, selected, position, onTap }: SelectableIconTabProps) {
  const theme = useTheme();
  const dimmed = useDimmed();
  const on = selected === position;
  return (
    <IconButton
      aria-label={item.title}
      aria-pressed={on}
      data-position={position}
      onClick={() => {
        item.index = position;
        onTap(item);
      }}
      sx={{ color: on ? theme.palette.primary.main : dimmed, width: 48, height: 48 }}
    >
      {item.icon}
    </IconButton>
  );
}

/** A bottom row of icons, tabs and plain actions, with thin dividers between them. */
export function IconTabBar({ items, selected, onTap }: IconTabBarProps) {
  const dimmed = useDimmed();
  const positions = tabPositions(items);
  return (
    <Box
      role="toolbar"
      data-testid="icon-tab-bar"
      sx={{
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-around',
        boxShadow: '0 -1px 1px rgba(0, 0, 0, 0.12)',
        bgcolor: 'background.paper',
        minHeight: 56,
      }}
    >
      {items.map((item, i) => {
        const position = positions[i];
        return (
          <Fragment key={item.id}>
            {i > 0 && <Divider orientation="vertical" flexItem={false} sx={{ height: 30, borderRightWidth: 0.5 }} />}
            {position !== null && position !== undefined ? (
              <SelectableIconTab item={item} selected={selected} position={position} onTap={onTap} />
            ) : (
              <IconButton aria-label={item.title} onClick={() => onTap(item)} sx={{ color: dimmed, width: 48, height: 48 }}>
                {item.icon}
              </IconButton>
            )}
          </Fragment>
        );
      })}
    </Box>
  );
}
