import type { ComponentType } from 'react';
import type { FormElementParser, ParserKind } from '..';
import type { FieldProps, Report } from './formContext';
import { AmountFieldView, InputFieldView } from './textFields';
import { CardNumberFieldView } from './CardNumberField';
import { DateFieldView, TimeFieldView } from './pickers';
import { CheckboxFieldView, FilterFieldView, RadioFieldView, SelectFieldView } from './choices';
import { ChipFieldView, GridFieldView, ListFieldView } from './tiles';
import { PairFieldView, PhoneFieldView } from './lookupFields';
import { ActionView, HeaderView, HiddenView } from './simpleViews';

/** The field view of each kind. */
export const FIELD_VIEWS: Record<ParserKind, ComponentType<FieldProps<any>>> = {
  input: InputFieldView,
  amount: AmountFieldView,
  creditCard: CardNumberFieldView,
  date: DateFieldView,
  time: TimeFieldView,
  checkbox: CheckboxFieldView,
  radio: RadioFieldView,
  select: SelectFieldView,
  chip: ChipFieldView,
  filter: FilterFieldView,
  header: HeaderView,
  hidden: HiddenView,
  phone: PhoneFieldView,
  grid: GridFieldView,
  list: ListFieldView,
  pairInput: PairFieldView,
  action: ActionView,
};

export function renderField(parser: FormElementParser, report: Report) {
  const View = FIELD_VIEWS[parser.kindName];
  return <View parser={parser} report={report} />;
}
