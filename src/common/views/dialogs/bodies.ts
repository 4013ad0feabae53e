export { StatusDialogBody } from './StatusDialogBody';
export { StatusSheetBody } from './StatusSheetBody';
