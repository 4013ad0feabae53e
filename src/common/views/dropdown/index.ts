export { DropdownField, selectedIndexOf } from './DropdownField';
export type { DropdownFieldProps, MenuItem } from './DropdownField';
export { DropdownMenu, DROPDOWN_Z_INDEX, menuShadow } from './DropdownMenu';
export { MENU_ROW_HEIGHT, buttonRectOf, horizontalPlacement, verticalPlacement } from './placement';
export type { Rect, HorizontalPlacement, VerticalPlacement } from './placement';
