/*
 * Asks the user for a rating, through the platform's review flow or through a dialog with stars.
 * `showRateDialog` checks that a prompt is due, tries the platform first and falls back to
 * `openStarDialog`; the dialog's buttons then close it and tell the service what was chosen. The
 * number of stars stays in the component: it decides which buttons show and whether the store page
 * is offered, and the service isn't given it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import StarBorderRoundedIcon from '@mui/icons-material/StarBorderRounded';
import { publishedAppInfo } from '../../../common/core/appInfo';
import { AppTheme, ThemeState } from '../../../common/core/theme';
import { translate } from '../../../common/core/translate';
import { KorvexDialogType, isDialogOpen, openStatusDialog, showStatusDialog, type DialogHandle } from '../../../common/views/dialogs';
import { isRateService, type RateService } from './rateService';

/**
 * Eager, so the URLs are there at module load and `rateLogo` can look one up synchronously while
 * rendering.
 */
const logos = import.meta.glob<string>('../../../../assets/images/*_logo.png', { eager: true, import: 'default' });

/** The logo over the stars: the light one for the light theme, the dark one otherwise. */
export function rateLogo(kind: ThemeState = AppTheme.kind): string {
  // The keys are file paths, so the name is matched at the end; the slash keeps a longer name that
  // merely ends the same from matching.
  const find = (name: string) => Object.entries(logos).find(([path]) => path.endsWith(`/${name}`))?.[1];
  const dark = find('dark_logo.png') ?? '';
  return kind === ThemeState.LIGHT ? (find('light_logo.png') ?? dark) : dark;
}

const AMBER = '#FFC107';
const STAR_COUNT = 5;

/** The buttons that follow the chosen stars. */
export function rateButtons(stars: number): ('rate_now' | 'rate_later')[] {
  return stars > 0 ? ['rate_now', 'rate_later'] : ['rate_later'];
}

interface StarDialogProps {
  service: RateService;
  close: () => void;
}

/** Title, explanation, logo, five stars and the buttons of the rate prompt. */
export function StarDialogContent({ service, close }: StarDialogProps) {
  const [stars, setStars] = useState(0);
  const [busy, setBusy] = useState(false);

  const rateNow = async () => {
    setBusy(true);
    close();
    // Three to five stars also get the store question; one or two are only recorded. The question
    // opens after `close()`, as two dialogs can't stay open together, and isn't awaited, so the
    // rating is recorded while it still waits for an answer.
    if (stars > 2) {
      void showStatusDialog('rate_open_store', KorvexDialogType.NORMAL, {
        actionLabel: translate('Yes'),
        onAction: () => service.openStorePage(),
      }).catch(() => undefined);
    }
    await service.recordRated();
  };
  const later = async () => {
    setBusy(true);
    close();
    await service.recordLater();
  };

  return (
    <Box data-testid="rate-dialog" sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ fontSize: 17, fontWeight: 700, mt: 1 }}>{translate('rate_title')}</Box>
      <Box sx={{ fontSize: 14, mt: 1, lineHeight: 1.6 }}>{translate('rate_explanation')}</Box>
      <Box component="img" src={rateLogo()} alt="" sx={{ width: 140, height: 140, my: 2, objectFit: 'contain' }} />
      <Box role="radiogroup" aria-label={translate('rate_title')} sx={{ display: 'flex' }}>
        {Array.from({ length: STAR_COUNT }, (_, i) => {
          const value = i + 1;
          // Fills the stars up to the chosen one: with 3 chosen, 1 to 3 are filled, while only 3
          // is `aria-checked`.
          const on = value <= stars;
          return (
            <IconButton
              key={value}
              role="radio"
              aria-checked={value === stars}
              aria-label={String(value)}
              data-testid={`rate-star-${value}`}
              size="small"
              disabled={busy}
              onClick={() => setStars(value)}
              sx={{ p: 0 }}
            >
              {on ? <StarRoundedIcon sx={{ fontSize: 40, color: AMBER }} /> : <StarBorderRoundedIcon sx={{ fontSize: 40, color: AMBER }} />}
            </IconButton>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2, flexWrap: 'wrap', justifyContent: 'center' }}>
        {rateButtons(stars).map((b) => (
          <Button
            key={b}
            data-testid={b}
            variant={b === 'rate_now' ? 'contained' : 'text'}
            disabled={busy}
            onClick={() => void (b === 'rate_now' ? rateNow() : later())}
            sx={{ borderRadius: '12px', minWidth: 96 }}
          >
            {translate(b)}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

function openStarDialog(service: RateService): DialogHandle<unknown> {
  // The content needs its `close` before the handle exists, so it reads the holder when a button
  // is pressed.
  const holder: { handle: DialogHandle<unknown> | null } = { handle: null };
  holder.handle = openStatusDialog(null, KorvexDialogType.CUSTOM, {
    content: <StarDialogContent service={service} close={() => holder.handle?.close()} />,
  });
  return holder.handle;
}

/**
 * The rate prompt, when the service's conditions are met and no other dialog is open (a new
 * dialog would close it): the platform's review flow where it has one, else the star dialog.
 */
export async function showRateDialog(): Promise<void> {
  const service = publishedAppInfo()?.rateService;
  if (!isRateService(service) || !service.shouldOpenDialog() || isDialogOpen()) return;
  // A failed availability check counts as no native flow.
  if (await service.isNativeReviewAvailable().catch(() => false)) {
    try {
      // Recorded before the request, so the remind periods start even when the request throws; the
      // star dialog still opens then, because `shouldOpenDialog` isn't asked again.
      await service.recordReviewRequested();
      await service.requestNativeReview();
      return;
    } catch {
      // The platform's flow failed: the star dialog instead.
    }
  }
  // Checked again right before opening: a dialog may have opened meanwhile.
  if (isDialogOpen()) return;
  const dialog = openStarDialog(service);
  // Recorded only after the dialog was opened, so a prompt stopped by another dialog doesn't count
  // as shown.
  await service.recordDialogOpened();
  await dialog.result;
}
