export {
  ModelParseError,
  isJsonObject,
  jsonText,
  textForm,
  realText,
  withReals,
  type JsonMap,
  type JsonValue,
} from '../../common/core/json';
export {
  intFromJson,
  intFromJsonEmptyAsZero,
  doubleFromJson,
  textFromJson,
  listFromJson,
  readRows,
  readRowsOrText,
} from './core/readers';
export { tryParseDateTime, parseServerDate, formatDateYmd, formatDateTime } from './core/dates';
export { Model, modelToJsonText, type Fields } from './core/model';
export * from './account';
export * from './address';
export * from './config';
export * from './help';
export * from './driver';
export * from './market';
export * from './product';
export * from './home';
export * from './cart';
export * from './payment';
export * from './order';
export * from './envelope';
export * from './stores';
