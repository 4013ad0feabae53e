/** What the form page hands the cart: its form's check and its submission values. */
export interface FormCartSource {
  /** Takes the focus away, validates and saves the form; false when it is not valid. */
  validateAndSave(): boolean;
  /** The form's submission values (element name → value); throws when a value cannot be sent. */
  collectValues(): Record<string, unknown>;
}

/** The check-out bar the form page shows under a form of the type "form". */
export interface FormCheckoutBarProps {
  form: FormCartSource;
}
