/*
 * Draws fields whose options are laid out as tiles: chips, a list and a searchable picture grid.
 * They share a grid that measures its own width to choose the number of columns and keeps its
 * scroll position in the parser. A tap writes the option's id to the element at once, without
 * waiting for a save, and then reports. Chips and lists also clear and show the nested fields of
 * the chosen option, while the picture grid uses the same element value for its search text.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { NetworkImage } from '../../views/images';
import {
  clearFormFields,
  displayName,
  GRID_SHAPES,
  gridColumns,
  helperFlags,
  helperOf,
  localizedText,
  resolveLocalizedName,
  type ChipElementParser,
  type FormElement,
  type FormOption,
  type GridElementParser,
  type ListElementParser,
} from '..';
import { keyboardProps, onPrimary, valueText } from './FilteredTextField';
import type { FieldProps, Report } from './formContext';
import { HeaderStrip, markPreselected } from './choices';
import { NestedForm } from './NestedForm';

/** The width the grid has, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // A first guess, used until the element is measured; 400 stands in where there is no window.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 400 : window.innerWidth));
  // A layout effect measures before the browser paints, so the first guess at the column count is
  // not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // An element without layout reports a width of 0, and the window's width is then used so that
    // the column count is not worked out from zero.
    const measure = () => setWidth(el.clientWidth || window.innerWidth);
    measure();
    // Without ResizeObserver the grid keeps the width measured on mounting.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * `scroll` is the parser itself, used as a mutable store: the position is written to it without a
 * redraw and is still there when the field is mounted again.
 */
function TileGrid({ kind, children, scroll, base, framed }: { kind: 'chip' | 'list' | 'grid'; children: ReactNode; scroll: { scrollTop: number }; base?: number; framed?: boolean }) {
  // The ref goes on the outer box, not on the scrolling one, so a scrollbar that appears inside
  // does not change the measured width and with it the columns.
  const [ref, width] = useWidth();
  const shape = GRID_SHAPES[kind];
  const columns = gridColumns(kind, width, base);
  // Chips and lists always scroll within a maximum height. The picture grid does so only when
  // framed, and otherwise grows with its content.
  const bounded = kind !== 'grid' || framed;
  return (
    <Box ref={ref}>
      <Box
        ref={(el: HTMLDivElement | null) => {
          // This callback is a new function on each draw, so React runs it again each time and the
          // stored position is restored. The comparison avoids setting a position that is already
          // right.
          if (el && el.scrollTop !== scroll.scrollTop) el.scrollTop = scroll.scrollTop;
        }}
        onScroll={(ev) => (scroll.scrollTop = (ev.target as HTMLDivElement).scrollTop)}
        data-columns={columns}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: `${shape.spacing}px`,
          maxHeight: bounded ? shape.maxHeight : undefined,
          overflowY: bounded ? 'auto' : 'visible',
          scrollbarWidth: 'thin',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A tap on a chip or list tile: the value, how it came (4002, 4003 for a "selected" option), the nested fields. */
function chooseTile(parser: ChipElementParser | ListElementParser, option: FormOption, report: Report): void {
  const e = parser.element;
  e.value = option.id;
  const helper = helperOf(e);
  // The helper carries the mark to whoever reads the element after the report; without a helper
  // the tap leaves no mark. `option.selected` is only read here, so a preselected option gives
  // 4003 on later taps too.
  if (helper) {
    helper.value = 4002;
    if (option.selected) helper.value = 4003;
  }
  // One nested parser serves the fields of whichever option is chosen, so it is cleared before the
  // new choice is reported. Tapping the option already chosen clears its nested entries as well.
  clearFormFields(parser.nested);
  report(option);
}

function SmallFrame({ children, size }: { children: ReactNode; size: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-block', fontSize: size, px: 0.75, borderRadius: '6px', border: 1, borderColor: 'divider', lineHeight: 1.5 }}>
      {children}
    </Box>
  );
}

/**
 * `selected` means that the tile is the current choice and sets the fill and the pressed state.
 * The check mark inside a tile follows the option's own `selected` flag instead, so the two can be
 * on different tiles.
 */
function Tile({ selected, onClick, children, radius, disabled }: { selected: boolean; onClick: () => void; children: ReactNode; radius: number; disabled?: boolean }) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      aria-pressed={selected}
      sx={{
        minHeight: 48,
        borderRadius: `${radius}px`,
        border: 1,
        borderColor: selected ? 'primary.main' : 'divider',
        bgcolor: selected ? 'primary.main' : 'background.paper',
        color: selected ? onPrimary : 'text.primary',
        justifyContent: 'flex-start',
        gap: 0.5,
        px: 1.5,
        py: 0.5,
        textAlign: 'start',
      }}
    >
      {children}
    </ButtonBase>
  );
}

export function ChipFieldView({ parser, report }: FieldProps<ChipElementParser>) {
  const e = parser.element;
  // Done before the chosen option is looked up, because the lookup reads the same element.
  markPreselected(e);
  // Ids are compared with the value's text form. No match, for example before a choice is made,
  // leaves `chosen` null, and no nested fields are passed on.
  const chosen = e.options?.find((o) => o.id === valueText(e.value)) ?? null;
  return (
    <Box>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '10px', p: 2 }} role="group" aria-label={resolveLocalizedName(e)}>
        <TileGrid kind="chip" scroll={parser}>
          {(e.options ?? []).map((o) => (
            <Tile key={o.id} selected={o === chosen} radius={16} disabled={!e.enabled} onClick={() => chooseTile(parser, o, report)}>
              {o.selected && <CheckIcon fontSize="small" />}
              <Box sx={{ flex: 1, minWidth: 0, px: o.selected ? 0 : 0.5 }}>
                <Typography noWrap variant="body2" sx={{ color: 'inherit' }}>
                  {displayName(o)}
                </Typography>
                {o.subtitle && <SmallFrame size={10}>{o.subtitle}</SmallFrame>}
              </Box>
              {o.description && (
                <Tooltip title={o.description} enterTouchDelay={0} leaveTouchDelay={3000}>
                  <InfoOutlinedIcon sx={{ fontSize: 16 }} aria-label={o.description} />
                </Tooltip>
              )}
            </Tile>
          ))}
        </TileGrid>
      </Box>
      <NestedForm parser={parser.nested} fields={chosen?.fields} report={report} />
    </Box>
  );
}

/**
 * Unlike the chips, the list puts the nested fields of the chosen option above its tiles, in
 * compact form.
 */
export function ListFieldView({ parser, report }: FieldProps<ListElementParser>) {
  const e = parser.element;
  markPreselected(e);
  // Compares with the raw value, without turning it into text first: a numeric 5 would not match
  // the id "5".
  const chosen = e.options?.find((o) => o.id === e.value) ?? null;
  return (
    <Box>
      <NestedForm parser={parser.nested} fields={chosen?.fields} report={report} compact />
      <Box sx={{ height: 16 }} />
      <HeaderStrip text={resolveLocalizedName(e)} rounded="2px" />
      <Box sx={{ height: 8 }} />
      <TileGrid kind="list" scroll={parser}>
        {(e.options ?? []).map((o) => (
          <Tile key={o.id} selected={o === chosen} radius={5} disabled={!e.enabled} onClick={() => chooseTile(parser, o, report)}>
            {o.selected && <CheckIcon fontSize="small" />}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ color: 'inherit' }}>
                {displayName(o)}
              </Typography>
              {o.description && (
                <SmallFrame size={10}>
                  <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                    {o.description}
                  </Box>
                </SmallFrame>
              )}
            </Box>
            {o.subtitle && <SmallFrame size={12}>{o.subtitle}</SmallFrame>}
          </Tile>
        ))}
      </TileGrid>
    </Box>
  );
}

/** The options shown by a grid: all, or those whose name holds the search text in its value. */
export function shownGridOptions(e: FormElement): { options: FormOption[]; searching: boolean } {
  // The value is either a chosen id or search text, and a match with any id decides. With options
  // "1" Apple and "2" Pear, the value "1" shows both, while "Pe" matches no id and leaves only
  // Pear, with `searching` true. The name match is case-sensitive.
  const all = e.options ?? [];
  const chosen = all.some((o) => o.id === e.value);
  if (chosen || e.value === null || e.value === undefined) return { options: all, searching: false };
  const text = valueText(e.value);
  return { options: all.filter((o) => displayName(o).includes(text)), searching: true };
}

export function GridFieldView({ parser, report }: FieldProps<GridElementParser>) {
  const e = parser.element;
  const helper = helperOf(e);
  // `searching` also picks the key of the search input, which is uncontrolled. When it flips,
  // React mounts a new input with a fitting start text, so the input is empty again once a tile is
  // picked.
  const { options, searching } = shownGridOptions(e);
  // The helper's maxLength acts here as the base for the column count, not as a text limit. Its
  // presence also turns on the border and the bounded, scrolling height.
  const base = helper?.maxLength ?? undefined;
  return (
    <Box>
      {helperFlags(e).includes('s') && (
        <>
          <TextField
            key={searching ? 'search_key_search' : 'search_key_default'}
            fullWidth
            variant="filled"
            label={localizedText('Search..')}
            defaultValue={searching ? valueText(e.value) : ''}
            disabled={!e.enabled}
            multiline={e.type === 'multiline'}
            minRows={e.type === 'multiline' ? 3 : undefined}
            slotProps={{ htmlInput: keyboardProps(e.type), input: { disableUnderline: true, sx: { borderRadius: '10px' } } }}
            onChange={(ev) => {
              // The search text replaces a chosen id, so typing drops the earlier choice.
              e.value = ev.target.value;
              report({ action: 's', field: e });
            }}
          />
          <Box sx={{ height: 16 }} />
        </>
      )}
      <Box sx={base !== undefined ? { border: 1, borderColor: 'divider', borderRadius: '10px', p: 1 } : undefined}>
        <TileGrid kind="grid" scroll={parser} base={base} framed={base !== undefined}>
          {options.map((o) => (
            <ButtonBase
              key={o.id}
              onClick={() => {
                // The id takes the place of the search text, so the next draw shows all options
                // again. The report carries the element, not the option as with chips and lists.
                e.value = o.id;
                report(e);
              }}
              sx={{ display: 'flex', flexDirection: 'column', aspectRatio: '0.6', borderRadius: '8px', overflow: 'hidden', alignItems: 'stretch' }}
            >
              <Box sx={{ flex: 1, minHeight: 0, bgcolor: 'action.hover' }}>
                {o.image && <NetworkImage address={o.image} fit="cover" alt={displayName(o)} />}
              </Box>
              <Typography sx={{ fontSize: 12, fontWeight: 700, textAlign: 'center', mt: 1 }}>{displayName(o)}</Typography>
            </ButtonBase>
          ))}
        </TileGrid>
      </Box>
    </Box>
  );
}
