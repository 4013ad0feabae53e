export { PrimaryButton, PRIMARY_BUTTON_HEIGHT_RATIO, type PrimaryButtonProps } from './PrimaryButton';
export { AppBarTitle, fitScale, TITLE_BOX_HEIGHT, type AppBarTitleProps } from './AppBarTitle';
