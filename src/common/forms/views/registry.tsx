/*
 * Maps each parser kind to the component that draws it, and offers `renderField` as the single way
 * to draw a parser without knowing its kind. The map is typed by `ParserKind`, so a new kind
 * without a view fails type checking. When draw counting is on, the chosen view is wrapped in a
 * component that counts first.
 */
import type { ComponentType } from 'react';
import { isDebugBuild } from '../../../platform/runtime';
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

/** Development builds count each field view's draws by its element id (read by the browser tests). */
const drawCounts: Map<string, number> | null = import.meta.env?.MODE !== 'production' && isDebugBuild() ? new Map() : null;
if (drawCounts && typeof window !== 'undefined') (window as unknown as { __formDraws?: Map<string, number> }).__formDraws = drawCounts;

/**
 * Counts during render, so repeated draws of one field add up under its element id, or under the
 * parser's serial when it has no id. The assertions hold because `renderField` uses this component
 * only when the map exists.
 */
function CountedField({ parser, report }: FieldProps) {
  const View = FIELD_VIEWS[parser.kindName];
  const id = parser.element.id ?? String(parser.serial);
  drawCounts!.set(id, (drawCounts!.get(id) ?? 0) + 1);
  return <View parser={parser} report={report} />;
}

/**
 * `drawCounts` is fixed when the module loads, so the same branch is taken on every draw.
 * Switching between the wrapped and the bare view would remount the fields and lose their typed
 * text.
 */
export function renderField(parser: FormElementParser, report: Report) {
  if (drawCounts) return <CountedField parser={parser} report={report} />;
  const View = FIELD_VIEWS[parser.kindName];
  return <View parser={parser} report={report} />;
}
