/** The element kinds, matched by exact name. */
export const FORM_ELEMENT_KINDS = [
  'header',
  'input',
  'date',
  'time',
  'radio',
  'checkbox',
  'select',
  'chip',
  'filter',
  'amount',
  'creditCard',
  'hidden',
  'image',
  'phone',
  'grid',
  'list',
  'signature',
  'pairInput',
  'action',
  'pickimage',
  'pickfile',
  'picklocation',
  'currentlocation',
] as const;
export type FormElementKind = (typeof FORM_ELEMENT_KINDS)[number];

/** Keyboard types of the text fields, matched by exact name. */
export const KEYBOARD_TYPES = [
  'text',
  'multiline',
  'number',
  'phone',
  'datetime',
  'emailAddress',
  'url',
  'visiblePassword',
  'name',
  'streetAddress',
  'none',
  'webSearch',
  'twitter',
] as const;
export type KeyboardType = (typeof KEYBOARD_TYPES)[number];

/** Layout of a radio element's choices. */
export type FormLayoutDirection = 'vertical' | 'horizontal';

/** Image source of a picture field, written as "ImageInputType.<member>". */
export type ImageInputType = 'ImageInputType.camera' | 'ImageInputType.gallery' | 'ImageInputType.picker';

export type FormElementType = KeyboardType | FormLayoutDirection | ImageInputType;

/** How a validation pattern must match: the whole text or its start. */
export type FormValidationType = 'full' | 'start';

const KIND_SET: ReadonlySet<string> = new Set(FORM_ELEMENT_KINDS);
const KEYBOARD_SET: ReadonlySet<string> = new Set(KEYBOARD_TYPES);

export function isFormElementKind(text: string): text is FormElementKind {
  return KIND_SET.has(text);
}

export function isKeyboardType(text: string): text is KeyboardType {
  return KEYBOARD_SET.has(text);
}
