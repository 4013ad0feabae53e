import { assignDefined, parseFail, type JsonMap } from '../../common/core/json';
import { Model, type Fields } from './core/model';
import { parseEach, requireObject, rText, rTextForm, rTextJ } from './core/readers';

export class HelpItem extends Model {
  image: string | null = null;
  type: string | null = null;
  text: string | null = null;

  constructor(init?: Fields<HelpItem>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {};
    if (this.image !== null) m.image = this.image;
    if (this.type !== null) m.type = this.type;
    if (this.text !== null) m.text = this.text;
    return m;
  }
}

export function parseHelpItem(json: unknown): HelpItem {
  const o = requireObject(json, 'help item');
  return new HelpItem({ image: rTextJ(o, 'image'), type: rText(o, 'type'), text: rTextJ(o, 'text') });
}

export const helpItemToJson = (i: HelpItem): JsonMap => i.toJson();

export class HelpSection extends Model {
  id: string | null = null;
  icon: string | null = null;
  name: string | null = null;
  items: HelpItem[] | null = null;

  constructor(init?: Fields<HelpSection>) {
    super();
    assignDefined(this, init);
  }

  toJson(): JsonMap {
    const m: JsonMap = {};
    if (this.id !== null) m.id = this.id;
    if (this.icon !== null) m.icon = this.icon;
    if (this.name !== null) m.name = this.name;
    if (this.items !== null) m.items = this.items.map((i) => i.toJson());
    return m;
  }
}

export function parseHelpSection(json: unknown): HelpSection {
  const o = requireObject(json, 'help section');
  const s = new HelpSection();
  s.id = rTextForm(o, 'id');
  s.name = rText(o, 'name');
  s.icon = rText(o, 'icon');
  const items = o.items;
  if (items !== null && items !== undefined) {
    s.items = Array.isArray(items) ? parseEach('items', items, parseHelpItem) : parseFail('items', 'a list', items);
  }
  return s;
}

export const helpSectionToJson = (s: HelpSection): JsonMap => s.toJson();
