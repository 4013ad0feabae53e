import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { FormElementParser, FormState } from '..';

/** A field view's change callback: one value per report. */
export type Report = (value: unknown) => void;

/** What every field view is given. */
export interface FieldProps<P extends FormElementParser = FormElementParser> {
  parser: P;
  report: Report;
}

/** What the form view gives the fields below it. */
export interface FormRenderContext {
  formState: FormState;
  /** Draws one parser's field view. */
  renderField: (parser: FormElementParser, report: Report) => ReactNode;
}

export const FormRender = createContext<FormRenderContext | null>(null);

export function useFormRender(): FormRenderContext {
  const ctx = useContext(FormRender);
  if (!ctx) throw new Error('a form field is shown outside a DynamicFormView');
  return ctx;
}

/**
 * Registers a field with its form while it is shown. `check` answers the field's message (null
 * when valid); once the form was validated (or the field touched) the message follows each draw.
 */
export function useFormField(check: () => string | null, save: () => void): { error: string | null; touch: () => void } {
  const { formState } = useFormRender();
  const [shown, setShown] = useState(false);
  const latest = useRef({ check, save });
  useEffect(() => {
    latest.current = { check, save };
  });
  useEffect(
    () =>
      formState.register({
        validate: () => {
          setShown(true);
          return latest.current.check() === null;
        },
        save: () => latest.current.save(),
      }),
    [formState],
  );
  return { error: shown ? check() : null, touch: () => setShown(true) };
}

/**
 * A field's text: the state that draws it and a ref that is current at once, so a save that
 * runs inside the same event as the edit (a report's lookup) writes what was just typed.
 */
export function useLiveText<T>(initial: () => T): [T, (next: T) => void, { readonly current: T }] {
  const [text, setText] = useState(initial);
  const ref = useRef(text);
  const set = (next: T) => {
    ref.current = next;
    setText(next);
  };
  return [text, set, ref];
}
