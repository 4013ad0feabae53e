import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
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

/** A development page: every kind of field, its reports and the collected keys. */
export function FormsGallery() {
  const [log, setLog] = useState<string[]>([]);
  const formState = useMemo(() => new FormState(), []);
  const session = useMemo(
    () =>
      new FormSession((value) => {
        const r = tryCollectFormValues(session.formParser);
        setLog((l) => [...l.slice(-4), `${describe(value)} → ${r.values ? [...r.values.keys()].join(',') : r.error.message}`]);
      }),
    [],
  );
  return (
    <Box sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default', color: 'text.primary' }}>
      <Typography component="h1" variant="h6" sx={{ p: 2 }}>
        معرض الحقول
      </Typography>
      <DynamicFormView elements={EVERY_KIND_FORM} formState={formState} session={session} />
      <Box component="ol" data-testid="reports" sx={{ px: 4, pb: 4, fontSize: 12 }}>
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </Box>
    </Box>
  );
}
