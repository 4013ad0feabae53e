/*
 * Draws the details page of one product from a ProductDetailsController, which loads the options
 * and keeps the loading state. The page picks one of four bodies from that state: retry, loading,
 * empty or the option panels. Taps and typing in a panel go back to the controller, which changes
 * the option records in place and asks for a redraw where the page must follow. The panels
 * therefore keep no copy of an option's values. Pictures and the bottom bar read the product
 * itself.
 */
import { useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Paper from '@mui/material/Paper';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { appInfo } from '../../../common/core/appInfo';
import { withAlpha } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { responsiveSize } from '../../../common/core/utils';
import { canPopWithoutDialog } from '../../../common/views/dialogs';
import { NetworkImage, storageImageUrl } from '../../../common/views/images';
import { loadingOrOfflineView } from '../../../common/views/loading';
import { cartViews, type QuantityStepperProps } from '../../core/handoffs';
import { backOrHome, useBackGuard } from '../../core/navigation';
import { BottomActionBar } from '../../core/views/BottomActionBar';
import type { Product } from '../../models';
import { PriceTag } from '../views/PriceTag';
import { RetryView } from '../../../common/views/loading/RetryView';
import { ProductDetailsController, optionNoticeCount } from './ProductDetailsController';
import { ProductAttributeGroup } from './ProductAttributeGroup';
import { useScreenController } from '../../core/screenController';
import { usePreparedRules, type PreparedRules } from '../views/preparedRules';

/**
 * A strip that the browser scrolls and snaps, one picture to a screen width. The state here
 * follows the scroll and moves nothing: it tells which dot to colour. An empty list still gives
 * one slot, so the 260 px band and the close button over it keep their place, and the dots appear
 * from two pictures on.
 */
function Pictures({ images, name }: { images: readonly string[]; name: string }) {
  const [index, setIndex] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        ref={strip}
        onScroll={() => {
          const el = strip.current;
          // In a right-to-left page scrollLeft runs from 0 down to negative values, hence the
          // absolute value: at a width of 400, -620 gives 1.55 and rounds to picture 2, counted
          // from 0. A strip not laid out yet has width 0, and dividing by it would give no usable
          // index.
          if (el && el.clientWidth > 0) setIndex(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
        }}
        sx={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', height: 260, scrollbarWidth: 'none' }}
      >
        {(images.length ? images : ['']).map((src, i) => (
          <Box key={i} sx={{ flex: '0 0 100%', scrollSnapAlign: 'center', height: 260 }}>
            <NetworkImage address={storageImageUrl(src)} alt={i === 0 ? name : ''} height={260} fit="cover" />
          </Box>
        ))}
      </Box>
      {images.length > 1 && (
        <Box sx={{ position: 'absolute', bottom: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 0.5 }} aria-hidden>
          {images.map((_, i) => (
            <Box key={i} sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: i === index ? 'primary.main' : 'grey.400' }} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One option's row with its folding part. Whether it is open, its counts and its choices are read
 * from the option at each draw, so a change made by the controller shows once the page is drawn
 * again. Quantity changes and the arrow get that redraw from the controller; an attribute change
 * is drawn by the attribute group itself, as saveOptionAttributes just sends the line.
 */
function OptionPanel({ model, option, Stepper }: { model: ProductDetailsController; option: Product; Stepper: ComponentType<QuantityStepperProps> | null }) {
  const theme = useTheme();
  // Null when the option has nothing in the cart, and the badge is then left out. With
  // cart_option_count 2 and cart_count 1 it is 3 when options_count is not 0, and 2 when it is 0.
  const count = optionNoticeCount(option);
  // Used for the number of groups: each group gets a position and looks its attribute up in
  // option.attributes again, so both must read the same list in the same order.
  const attributes = option.attributes ?? [];
  // Collapse unmounts its content when closed, so the note field is built anew at each opening and
  // starts from option.cart_note. While open it keeps its own text, and a redraw does not
  // overwrite what is being typed.
  return (
    <Paper data-testid="option-panel" data-expanded={option.expanded} sx={{ bgcolor: 'background.paper', px: 1.5, py: 1 }}>
      {count !== null && (
        <Box sx={{ display: 'inline-block', borderRadius: '10px', px: 1, py: 0.25, mb: 0.5, bgcolor: withAlpha(theme.palette.primary.main, 0.15), fontSize: responsiveSize(10) }}>
          {count} {translate('items_added_to_cart_with_different_options')}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 48, flexShrink: 0 }}>
          <PriceTag product={option} />
        </Box>
        {/* Cut to one line: a name in Latin letters is cut at its own end, not its beginning; every name
            starts at the row's start (the right, as an inline style the right-to-left pass leaves alone). */}
        <Typography noWrap dir="auto" sx={{ fontSize: 14, flex: 1 }} style={{ textAlign: 'right' }}>
          {option.name ?? ''}
        </Typography>
        <Box sx={{ minWidth: 80, height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {Stepper && <Stepper product={option} optionMode keepOne={false} onChange={(o) => model.onOptionQuantityChanged(o)} />}
        </Box>
        <IconButton
          aria-label={option.name ?? ''}
          aria-expanded={option.expanded}
          onClick={() => model.toggle(option)}
          size="small"
          sx={{ transform: option.expanded ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}
        >
          <ExpandMoreIcon />
        </IconButton>
      </Box>
      <Collapse in={option.expanded} timeout={200} unmountOnExit>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, pt: 1 }}>
          {attributes.map((_, i) => (
            <ProductAttributeGroup key={i} index={i} option={option} onChange={(o) => model.saveOptionAttributes(o)} />
          ))}
          <Typography component="label" htmlFor={`note-${option.option_id ?? 0}`} sx={{ fontSize: 13, mt: 1 }}>
            {translate('note')}
          </Typography>
          <TextField
            id={`note-${option.option_id ?? 0}`}
            multiline
            rows={5}
            placeholder={translate('add_your_note_here')}
            defaultValue={option.cart_note ?? ''}
            onChange={(e) => model.onOptionNoteChanged(option, e.target.value)}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '4px' } }}
          />
        </Box>
      </Collapse>
    </Paper>
  );
}

/**
 * Undefined is part of the type because the name may not exist at run time. The typeof test below
 * is the form that can ask about such a name without throwing a ReferenceError.
 */
declare const __PREPARED_DETAILS_RULES__: PreparedRules | null | undefined;
// The rules of the page's draws, made by the build (none outside builds).
const RULES = typeof __PREPARED_DETAILS_RULES__ === 'undefined' ? null : __PREPARED_DETAILS_RULES__;

/** One product with its options: pictures, name, option panels and the bottom bar. */
export function ProductDetailsPage({ product }: { product: Product }) {
  usePreparedRules(RULES);
  const model = useScreenController(() => new ProductDetailsController(product));
  useBackGuard(canPopWithoutDialog);
  // May be null; each panel then keeps its 80 px slot empty, so the name and the arrow stay where
  // they are.
  const Stepper = cartViews().QuantityStepper;
  const theme = useTheme();

  // The order of these cases relies on the controller: a reload that fails while options are held
  // leaves the state at "ready", so "failed" means there is nothing to show and the panels are not
  // replaced by the retry view.
  let options;
  if (model.state === 'failed') options = <RetryView onRetry={() => void model.loadProductOptions()} />;
  else if (model.state === 'loading') options = loadingOrOfflineView(appInfo(), () => void model.loadProductOptions());
  else if (model.options.length === 0) {
    // The load succeeded but gave no options. Trying again moves the state back to "loading",
    // because the controller does that whenever it holds no options.
    options = (
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <Typography data-testid="no-data">{translate('no_data_available')}</Typography>
        <Button onClick={() => void model.loadProductOptions()}>{translate('Try_Again')}</Button>
      </Box>
    );
  } else {
    // The position is part of the key so that two options without an option_id still differ, as
    // "0-0" and "0-1". A reload brings new option objects, but an option with the same id at the
    // same position keeps its panel mounted, along with text typed in an open note.
    options = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {model.options.map((o, i) => (
          <OptionPanel key={`${o.option_id ?? 0}-${i}`} model={model} option={o} Stepper={Stepper} />
        ))}
      </Box>
    );
  }

  // Just the main part scrolls, so the bottom bar stays in view. The delete text, icon and action
  // share one condition and appear together, from a cart_count of 1. Changing an option's quantity
  // sets the product's cart_count to 0, so draws after that leave the delete action out.
  return (
    <Box data-testid="product-details-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ position: 'relative' }}>
          <Pictures images={product.imageList} name={product.name ?? ''} />
          <IconButton
            aria-label={translate('close')}
            onClick={() => void backOrHome()}
            sx={{
              position: 'absolute',
              top: 8,
              left: 8,
              width: 30,
              height: 30,
              borderRadius: '10px',
              bgcolor: withAlpha(theme.palette.background.paper, 0.85),
              // 8 px from the corner: its 48 × 48 touch area reaches from the corner inwards.
              '&::after': { inset: 'auto', top: -8, left: -8, width: 48, height: 48 },
            }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
        {/* In its own direction: a name in Latin letters keeps its closing marks at its end. */}
        <Typography component="h1" dir="auto" sx={{ textAlign: 'center', fontWeight: 'bold', fontSize: 18, mt: 1.5, overflowWrap: 'anywhere' }}>
          {product.name ?? ''}
        </Typography>
        <Typography sx={{ textAlign: 'center', fontSize: responsiveSize(12), color: withAlpha(theme.palette.text.primary, 0.8), mb: 1.5 }}>
          {product.meal_type ?? ''}
        </Typography>
        <Box sx={{ px: 1, pb: 2 }}>{options}</Box>
      </Box>
      <Box component="section" aria-label={translate('view_cart')}>
        <BottomActionBar
        label={translate('add_and_continue_shopping')}
        onPressed={() => void model.continueShopping()}
        secondaryText={(product.cart_count ?? 0) >= 1 ? translate('delete_this_product_from_cart') : undefined}
        leadingIcon={(product.cart_count ?? 0) >= 1 ? <DeleteIcon /> : undefined}
        onSecondaryTap={(product.cart_count ?? 0) >= 1 ? () => void model.removeProductFromCart() : undefined}
          marketId={product.market_id}
        />
      </Box>
    </Box>
  );
}
