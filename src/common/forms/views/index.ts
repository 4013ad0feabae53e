export { DynamicFormView, type DynamicFormViewProps } from './DynamicFormView';
export { LookupTable, LookupResult, showDisplayItemDetails } from './LookupTable';
export { FIELD_VIEWS } from './registry';
export type { FieldProps, Report } from './formContext';
