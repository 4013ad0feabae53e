/*
 * Runs a form outside the app's flow and lists what it reports. A report travels from a field
 * through DynamicFormView to the session's callback, which collects the whole form and adds a line
 * to the log. The page starts with the mixed form and can switch to the long one.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { FormSession, FormState, isFieldAction, tryCollectFormValues, FormElement, FormOption } from '..';
import { DynamicFormView } from './DynamicFormView';
import { EVERY_KIND_FORM } from './fixture';

/** What a report was, in words (never the values of card or phone fields). */
function describe(value: unknown): string {
  if (isFieldAction(value)) return `action ${value.action} ${value.field.id ?? ''}`;
  if (value instanceof FormElement) return `element ${value.kind ?? ''} ${value.id ?? ''}`;
  if (value instanceof FormOption) return `option ${value.id}`;
  return typeof value === 'string' ? 'text' : typeof value;
}

/** A long form of plain text fields, for checking what a keystroke redraws. */
const LONG_FORM = Array.from({ length: 200 }, (_, i) => ({ et: 'input', id: `f${i}`, ne: `f${i}`, lb: `الحقل ${i + 1}` }));

/** A development page: every kind of field, its reports and the collected keys. */
export function FormsGallery() {
  // The switch goes one way: the long form gets no onLong, so its button is not drawn. The
  // differing keys make React mount a new Gallery, which starts with an empty log, form state and
  // session.
  const [long, setLong] = useState(false);
  return long ? <Gallery key="long" elements={LONG_FORM} /> : <Gallery key="all" elements={EVERY_KIND_FORM} onLong={() => setLong(true)} />;
}

function Gallery({ elements, onLong }: { elements: readonly unknown[]; onLong?: () => void }) {
  const [log, setLog] = useState<string[]>([]);
  // The state and session are made once per mount. Each report changes the log and renders this
  // component again, and a new session there would give the form a new parser.
  const formState = useMemo(() => new FormState(), []);
  const session = useMemo(
    () =>
      new FormSession((value) => {
        // The callback reads the session constant when a report arrives, after it has been
        // assigned. Collecting on every report shows which keys the form would give at that
        // moment, or the error message if it fails.
        const r = tryCollectFormValues(session.formParser);
        // Four old lines plus the new one are kept, so the list never exceeds five.
        setLog((l) => [...l.slice(-4), `${describe(value)} → ${r.values ? [...r.values.keys()].join(',') : r.error.message}`]);
      }),
    [],
  );
  return (
    <Box component="main" sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default', color: 'text.primary' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 2 }}>
        <Typography component="h1" variant="h6">
          معرض الحقول
        </Typography>
        {onLong && <Button onClick={onLong}>نموذج من 200 حقل</Button>}
      </Box>
      <DynamicFormView elements={elements} formState={formState} session={session} />
      <Box component="ol" data-testid="reports" sx={{ px: 4, pb: 4, fontSize: 12 }}>
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </Box>
    </Box>
  );
}
