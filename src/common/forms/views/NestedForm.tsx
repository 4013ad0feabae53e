import { Fragment } from 'react';
import Box from '@mui/material/Box';
import { buildForm, FORM_SPACER, type FormParser, type FormPlan } from '..';
import { useFormRender, type Report } from './formContext';

/** Draws a built form: a column from the top, a 24-high gap where the plan has a spacer. */
export function FormPlanView({ plan, report }: { plan: FormPlan; report: Report }) {
  const { renderField } = useFormRender();
  if (plan === null) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {plan.map((entry, i) =>
        entry.spacer ? (
          <Box key={`s${i}`} sx={{ height: FORM_SPACER, flexShrink: 0 }} />
        ) : (
          <Fragment key={entry.parser.serial}>{renderField(entry.parser, report)}</Fragment>
        ),
      )}
    </Box>
  );
}

/** The fields under a choice or pair: built by the field's own parser, reports forwarded unchanged. */
export function NestedForm({ parser, fields, report, compact = false }: { parser: FormParser; fields: unknown; report: Report; compact?: boolean }) {
  if (fields === null || fields === undefined || (Array.isArray(fields) && fields.length === 0)) return null;
  return <FormPlanView plan={buildForm(parser, fields, { compact })} report={report} />;
}
