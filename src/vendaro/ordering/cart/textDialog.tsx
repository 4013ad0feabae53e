import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import { translate } from '../../../common/core/translate';
import { showCustomDialog } from '../../../common/views/dialogs';

export interface TextDialogOptions {
  /** Text key of the field's label, always shown above the field. */
  label: string;
  lines: number;
  initial?: string;
  header?: ReactNode;
  testId?: string;
  /** Every change of the text. */
  onChange?: (text: string) => void;
  /** "Save", with the text as it then is. */
  onSave: (text: string) => void | Promise<void>;
  onClose?: () => void;
}

/** A dialog of one outlined text field (hint "add_your_note_here" unless told) and "Save". */
export function showTextDialog(options: TextDialogOptions & { hint?: string }): Promise<unknown> {
  let text = options.initial ?? '';
  return showCustomDialog({
    header: options.header,
    actionLabel: translate('Save'),
    content: (
      <TextField
        label={translate(options.label)}
        placeholder={translate(options.hint ?? 'add_your_note_here')}
        multiline
        minRows={options.lines}
        maxRows={options.lines}
        fullWidth
        defaultValue={text}
        onChange={(e) => {
          text = e.target.value;
          options.onChange?.(text);
        }}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: options.testId ? { 'data-testid': options.testId } : undefined }}
        sx={{ mt: 1 }}
      />
    ),
    onAction: () => options.onSave(text),
    onClose: options.onClose,
  });
}
