import TextField from '@mui/material/TextField';
import { translate } from '../../../common/core/translate';
import { showCustomDialog } from '../../../common/views/dialogs';
import { firstPickableDay, pickedDay, ymd } from './dateWindow';

export interface PickWindowStartOptions {
  /** The first day of the window shown now: the picker opens on it. */
  current: Date;
  /** Called with the picked day when Save is pressed on a day the picker allows. */
  onPick: (day: Date) => void;
  testId?: string;
}

/** The dialog that picks a window's first day, from 1 January of last year to today. */
export function pickWindowStart({ current, onPick, testId }: PickWindowStartOptions): void {
  let text = ymd(current);
  const now = new Date();
  void showCustomDialog({
    message: 'pick_records_date',
    content: (
      <TextField
        type="date"
        fullWidth
        defaultValue={text}
        onChange={(e) => (text = e.target.value)}
        slotProps={{ htmlInput: { min: ymd(firstPickableDay(now)), max: ymd(now), 'aria-label': translate('pick_records_date'), ...(testId ? { 'data-testid': testId } : {}) } }}
        sx={{ mt: 1 }}
      />
    ),
    actionLabel: translate('Save'),
    onAction: () => {
      const day = pickedDay(text, now);
      if (day) onPick(day);
    },
  });
}
