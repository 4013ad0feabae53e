/*
 * Turns help JSON into sections that hold lists of items, and back again. Two descriptions do the
 * reading and writing, while the classes hold the values and pass themselves to their description.
 * The item parser is handed to the section's `items` field, so parsing a section also builds its
 * items.
 */
import { assignDefined, type JsonMap } from '../../common/core/json';
import { describeModel, field } from './core/fields';
import * as fills from './core/fills';
import { Model, type Fields } from './core/model';
import { readTextForm } from './core/readers';

const ITEM = /* @__PURE__ */ describeModel('help item', () => new HelpItem(), () => [
  field.asText('image').optional(),
  field.text('type').optional(),
  field.asText('text').optional(),
], fills.fillHelpItem);

export class HelpItem extends Model {
  image: string | null = null;
  type: string | null = null;
  text: string | null = null;

  constructor(init?: Fields<HelpItem>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return ITEM.toJson(this);
  }
}

export const parseHelpItem = (json: unknown): HelpItem => ITEM.parse(json);

export const helpItemToJson = (i: HelpItem): JsonMap => i.toJson();

const SECTION = /* @__PURE__ */ describeModel('help section', () => new HelpSection(), () => [
  // an absent id reads as the text "null"
  field.custom('id', readTextForm).optional(),
  field.text('icon').optional(),
  field.text('name').optional(),
  field.list('items', parseHelpItem).optional(),
], fills.fillHelpSection);

export class HelpSection extends Model {
  /**
   * Null only until parsed: a section read without an id holds the text "null", so a null check
   * alone does not find it.
   */
  id: string | null = null;
  icon: string | null = null;
  name: string | null = null;
  items: HelpItem[] | null = null;

  constructor(init?: Fields<HelpSection>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    return SECTION.toJson(this);
  }
}

export const parseHelpSection = (json: unknown): HelpSection => SECTION.parse(json);

export const helpSectionToJson = (s: HelpSection): JsonMap => s.toJson();
