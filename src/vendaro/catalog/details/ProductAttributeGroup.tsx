/*
 * Draws one attribute of an option from the option record, which is the one place the choice is
 * kept. A tap goes to toggleAttribute or chooseAttribute, which change selected_attributes and
 * attributes_total on that same object. The component then redraws itself and passes the object to
 * onChange, so the caller reads a selection and total that already agree.
 */
import { useReducer } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import type { Product } from '../../models';
import { formatExtraPrice } from '../format';
import { chooseAttribute, chosenIds, toggleAttribute } from './attributes';

export interface ProductAttributeGroupProps {
  /** The attribute's position in the option's "attributes". */
  index: number;
  option: Product;
  onChange: (option: Product) => void;
}

/** One attribute of an option: radio buttons, or check boxes when several choices may be taken. */
export function ProductAttributeGroup({ index, option, onChange }: ProductAttributeGroupProps) {
  // The option is changed in place, so React sees no new prop or state; raising this counter is
  // what makes a tap show. The hook stays above the early return because hooks must run in the
  // same order at each draw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const attribute = option.attributes?.[index];
  if (!attribute) return null;
  // Exactly 1 gives check boxes; 0, 2 or null give radio buttons.
  const multiple = attribute.multiple === 1;
  const chosen = chosenIds(option, attribute);
  const name = attribute.attribute_info?.name ?? '';
  // The browser treats radios of one name as a single group, so the name joins the option's id and
  // the attribute's: option 1 with attribute 3 gives "attribute-1-3".
  const groupName = `attribute-${option.id ?? 0}-${attribute.id ?? index}`;
  const changed = () => {
    redraw();
    onChange(option);
  };
  return (
    <Box role={multiple ? 'group' : 'radiogroup'} aria-label={name} data-testid="attribute-group">
      {/* In its own direction: a name in Latin letters cut short still shows how it begins. */}
      <Typography dir="auto" sx={{ fontWeight: 'bold', fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} style={{ textAlign: 'right' }}>
        {name}
      </Typography>
      <Divider sx={{ borderBottomWidth: 0.5, my: 0.5 }} />
      {attribute.selected_attribute_options.map((choice, i) => {
        const id = choice.id ?? -1;
        // With no entry chosen[0] is undefined, which equals no id, so no radio starts out
        // selected.
        const on = multiple ? chosen.includes(id) : chosen[0] === id;
        const price = formatExtraPrice(choice.price);
        const control = multiple ? (
          <Checkbox
            checked={on}
            onChange={(e) => {
              toggleAttribute(option, attribute, id, e.target.checked);
              changed();
            }}
          />
        ) : (
          <Radio
            checked={on}
            name={groupName}
            onChange={() => {
              // The record must change before changed() runs, since both the redraw and the
              // caller's save read it.
              chooseAttribute(option, attribute, id);
              changed();
            }}
          />
        );
        return (
          <Box component="label" key={choice.id ?? i} sx={{ display: 'flex', alignItems: 'center', minHeight: 48, cursor: 'pointer' }}>
            {control}
            <Typography sx={{ fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{choice.name ?? ''}</Typography>
            {price && (
              <Typography component="span" dir="ltr" sx={{ fontSize: 14, fontFamily: 'Roboto, Almarai, sans-serif' }}>
                {price}
              </Typography>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
