import { StatusDialogBody } from './StatusDialogBody';
import { StatusSheetBody } from './StatusSheetBody';
import { KorvexDialogType, type StatusBodyProps } from './types';

/** The body builder the app installs: a sheet for the two sheet kinds, else the card. */
export function buildStatusDialogBody(props: StatusBodyProps) {
  if (props.kind === KorvexDialogType.BOTTOMSHEET || props.kind === KorvexDialogType.AVATARBOTTOMSHEET) {
    return <StatusSheetBody {...props} />;
  }
  return <StatusDialogBody {...props} />;
}
