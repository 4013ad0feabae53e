/*
 * Shows a card that invites the customer to review an order, and the form that the card opens in a
 * dialog. Both work on one mutable state object kept in a ref: the form writes the stars into its
 * criteria and hands the note up, and Save passes the whole object to `postOrderReview`. That
 * function swaps the reviewed order and calls `changed`, after which the prompt decides anew
 * whether to show.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { translate } from '../../../common/core/translate';
import { responsiveSize } from '../../../common/core/utils';
import { showCustomDialog } from '../../../common/views/dialogs';
import { StarRatingBar } from '../../catalog';
import type { ReviewCriterion } from '../../core/appGlobals';
import type { Order } from '../../models';
import { postOrderReview, type ReviewPromptState } from './orderActions';
import { loadReviewCriteria } from './orderApi';
import { reviewPromptVisible } from './orderRules';

/** Stars per criterion and a note; the note goes to the prompt on every change. */
export function OrderReviewForm({ criteria, onNote }: { criteria: ReviewCriterion[]; onNote: (note: string) => void }) {
  // The stars live in the criteria objects, not in React state, so a counter whose value nobody
  // reads forces the redraw.
  const [, redraw] = useState(0);
  // The text field shows this copy. The prompt's own note is written without a redraw and could
  // not drive a controlled field.
  const [note, setNote] = useState<string>('');
  return (
    <Box sx={{ px: '10px', display: 'flex', flexDirection: 'column', gap: 0.5, textAlign: 'start' }} data-testid="order-review-form">
      {criteria.map((c) => (
        <Box key={c.key}>
          <Typography noWrap sx={{ fontSize: 14 }} id={`rate-${c.key}`}>
            {translate(c.name)}
          </Typography>
          <StarRatingBar
            rating={c.value}
            label={translate(c.name)}
            onRatingChanged={(r) => {
              // Changed in place on purpose: these are the prompt's own objects, and a copy would
              // leave the posted stars untouched.
              c.value = r;
              redraw((n) => n + 1);
            }}
          />
        </Box>
      ))}
      <Box sx={{ height: 10 }} />
      <TextField
        label={translate('note')}
        placeholder={translate('add_your_note_here')}
        multiline
        minRows={4}
        maxRows={4}
        value={note}
        onChange={(e) => {
          setNote(e.target.value);
          onNote(e.target.value);
        }}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'review-note', maxLength: 500 } }}
        sx={{ '& .MuiInputLabel-root.Mui-focused': { color: 'text.primary' }, '& .MuiOutlinedInput-root': { borderRadius: '4px' }, '& .MuiOutlinedInput-input': { p: 0 }, '& .MuiOutlinedInput-root.MuiInputBase-multiline': { p: '12px' } }}
      />
    </Box>
  );
}

/** The invitation to review a finished order; takes no space otherwise. */
export function OrderReviewPrompt({ order, sysyear }: { order: Order; sysyear: string | null | undefined }) {
  const [, redraw] = useState(0);
  const state = useRef<ReviewPromptState | null>(null);
  // Built on the first render and kept for the life of the component. `postOrderReview` tracks
  // running and undecided reviews by the identity of this object, so a new one per render would
  // lose both the guard against double posting and the entered stars.
  state.current ??= {
    given: order,
    reviewed: order,
    criteria: loadReviewCriteria(),
    note: '',
    sysyear,
    // Stays valid although it comes from the first render, because React keeps the state setter
    // the same.
    changed: () => redraw((n) => n + 1),
  };
  const s = state.current;
  // The hooks stand above this return, so their order is the same whether the prompt shows or not.
  if (!reviewPromptVisible(order, s.reviewed)) return null;
  const open = () =>
    void showCustomDialog({
      message: translate('order_review'),
      content: <OrderReviewForm criteria={s.criteria} onNote={(note) => (s.note = note)} />,
      actionLabel: translate('Save'),
      // Not awaited: the action shows its own wait, thanks and error dialogs.
      onAction: () => void postOrderReview(s),
      onClose: () => undefined,
    });
  return (
    <>
      <Paper sx={{ borderRadius: '20px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="order-review-prompt">
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 'bold' }}>
          {translate('order_review')}
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.8, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {translate('Your_opinion_is_important_to_us_review_order')}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={open} sx={{ minHeight: 44 }}>
            {translate('review_now')}
          </Button>
        </Box>
      </Paper>
      <Box sx={{ height: responsiveSize(10) }} />
    </>
  );
}
