import { Fragment, type ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { styled, type Theme } from '@mui/material/styles';
import { withAlpha } from '../../core/theme';
import { themeStyle } from '../themeStyle';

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

const dimmed = (theme: Theme): string => withAlpha(theme.scheme?.onSurface ?? theme.palette.text.primary, 0.7);

/** An icon of the bar: dimmed, in the primary colour while it is the pressed tab. */
const TabButton = /*#__PURE__*/ styled(IconButton)(
  themeStyle((theme) => ({ color: dimmed(theme), width: 48, height: 48, '&[aria-pressed="true"]': { color: theme.palette.primary.main } })),
);

export interface SelectableIconTabProps {
  item: IconTabItem;
  selected: number;
  position: number;
  onTap: (item: IconTabItem) => void;
}

/** One tab: primary colour while its position is the selected one; a tap records its position first. */
export function SelectableIconTab({ item, selected, position, onTap }: SelectableIconTabProps) {
  const on = selected === position;
  return (
    <TabButton
      aria-label={item.title}
      aria-pressed={on}
      data-position={position}
      onClick={() => {
        item.index = position;
        onTap(item);
      }}
    >
      {item.icon}
    </TabButton>
  );
}

const Bar = /*#__PURE__*/ styled('div')(
  themeStyle((theme) => ({
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    boxShadow: '0 -1px 1px rgba(0, 0, 0, 0.12)',
    backgroundColor: theme.palette.background.paper,
    minHeight: 56,
  })),
);

const BarDivider = /*#__PURE__*/ styled(Divider)({ height: 30, borderRightWidth: 0.5 });

/** A bottom row of icons, tabs and plain actions, with thin dividers between them. */
export function IconTabBar({ items, selected, onTap }: IconTabBarProps) {
  const positions = tabPositions(items);
  return (
    <Bar role="toolbar" data-testid="icon-tab-bar">
      {items.map((item, i) => {
        const position = positions[i];
        return (
          <Fragment key={item.id}>
            {i > 0 && <BarDivider orientation="vertical" flexItem={false} />}
            {position !== null && position !== undefined ? (
              <SelectableIconTab item={item} selected={selected} position={position} onTap={onTap} />
            ) : (
              <TabButton aria-label={item.title} onClick={() => onTap(item)}>
                {item.icon}
              </TabButton>
            )}
          </Fragment>
        );
      })}
    </Bar>
  );
}
