export { KorvexDialogType, defaultDialogStyle, dialogStyleWithColor } from './types';
export type { DialogBuildContext, DialogOptions, DialogStyle, StatusBodyBuilder, StatusBodyProps } from './types';
export {
  DialogHandle,
  DialogHostMissingError,
  DialogStack,
  HOST_WAIT_MS,
  canPopWithoutDialog,
  closeDialogs,
  closeDialogsOrPop,
  dismissOpenDialogs,
  handlesOpenDialogs,
  isDialogOpen,
  openStatusDialog,
  resetDialogService,
  showStatusDialog,
  showWidgetOverlay,
} from './service';
export { showAppDialog, showCustomDialog, showErrorDialog, showPleaseWait } from './entries';
export type { AppDialogOptions, CustomDialogOptions, ErrorDialogOptions } from './entries';
export { DialogHost, DIALOG_Z_INDEX } from './DialogHost';
export { buildStatusDialogBody, preloadStatusDialogBodies } from './buildBody';
export { DialogOwnerContext } from './owner';
