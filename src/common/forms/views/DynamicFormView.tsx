import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import { buildForm, type FormSession, type FormState } from '..';
import { FormRender, type FormRenderContext } from './formContext';
import { FormPlanView } from './NestedForm';
import { renderField } from './registry';

export interface DynamicFormViewProps {
  /** The form's entries; none shows nothing. */
  elements: readonly unknown[] | null;
  /** The state the owner validates and saves the form through. */
  formState: FormState;
  session: FormSession;
}

/**
 * One server-defined form in a scroll view. Each value a field reports redraws the form from
 * its elements and goes to the session's callback; reports after the view left are dropped.
 */
export function DynamicFormView({ elements, formState, session }: DynamicFormViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const report = useCallback(
    (value: unknown) => {
      if (!mounted.current) return;
      redraw();
      session.onChange(value);
    },
    [session],
  );
  const context = useMemo<FormRenderContext>(() => ({ formState, renderField }), [formState]);
  const plan = elements === null ? null : buildForm(session.formParser, elements);
  return (
    <FormRender.Provider value={context}>
      <Box
        component="form"
        noValidate
        onSubmit={(ev) => ev.preventDefault()}
        sx={{ overflowY: 'auto', overscrollBehavior: 'none', pl: 2, pr: 2, pt: 0, pb: 2 }}
      >
        <FormPlanView plan={plan} report={report} />
      </Box>
    </FormRender.Provider>
  );
}
