/*
 * Draws a hand-operated page whose buttons open dialogs, bottom sheets, overlays, snackbars and
 * dropdowns, so their behaviour can be seen in a browser. Buttons for dialogs hand their promise
 * to `track`, which writes the outcome into a single result line at the top; the overlay and
 * snackbar buttons discard theirs. The page can also push further copies of itself: each copy gets
 * its level and its back-guard mode from the query, and the level is raised by one per push. A
 * small object on `window` lets code outside React open and close dialogs while the page is
 * mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  KorvexDialogType,
  canPopWithoutDialog,
  closeDialogs,
  closeDialogsOrPop,
  isDialogOpen,
  openStatusDialog,
  showAppDialog,
  showCustomDialog,
  showErrorDialog,
  showPleaseWait,
  showStatusDialog,
  showWidgetOverlay,
} from '../../../common/views/dialogs';
import { DropdownField, type MenuItem } from '../../../common/views/dropdown';
import { showSnack } from '../../../common/views/snackbar';
import { AppEvent, broadcastEvent } from '../../../common/core/events';
import { navigateTo, useBackGuard, useRouteInfo } from '../../core/navigation';

/**
 * Values count from 1, so الرياض is 1 and جازان is 10. `cityName` maps a value back through its
 * own copy of these names, so both lists must keep the same names in the same order.
 */
const cities: MenuItem<number>[] = ['الرياض', 'جدة', 'مكة المكرمة', 'المدينة المنورة', 'الدمام', 'الخبر', 'أبها', 'تبوك', 'حائل', 'جازان'].map(
  (name, i) => ({ value: i + 1, child: <span>{name}</span> }),
);

/**
 * `JSON.stringify(undefined)` returns undefined, which React would draw as nothing, so that case
 * gets visible text of its own. Other values keep their type visible: the string `retry` appears
 * in quotes, while the number 5 appears bare.
 */
function resultText(value: unknown): string {
  return value === undefined ? '(لا شيء)' : JSON.stringify(value);
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle2" component="h2" color="text.secondary">
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>
    </Box>
  );
}

/** Development gallery of every dialog kind, the snackbar and the dropdown field. */
export default function DialogsDevPage() {
  // Route info may be absent, so each step down to the query is optional. Without a query the page
  // behaves as level 1 with the `canPop` guard.
  const info = useRouteInfo();
  const query = info?.entry.location?.query;
  // Three modes matter below: `closeOrPop` installs `closeDialogsOrPop`, `none` switches the
  // page's guard off, and any other value, the default included, installs `canPopWithoutDialog`.
  const guard = query?.get('guard') ?? 'canPop';
  const level = Number(query?.get('level') ?? '1');
  const [result, setResult] = useState('—');
  const [taps, setTaps] = useState(0);
  const [city, setCity] = useState<number | null>(null);
  // Starts with value 3, so the lower field opens with مكة المكرمة already chosen, while the upper
  // one starts at null and shows the no-selection state.
  const [bottomCity, setBottomCity] = useState<number | null>(3);
  // A ref rather than state: raising it does not render this page, so an open dialog shows the new
  // number only when its content builder is run again.
  const counter = useRef(1);

  // "none": the navigator's own rule alone refuses the back while a dialog is open.
  useBackGuard(guard === 'closeOrPop' ? closeDialogsOrPop : canPopWithoutDialog, guard !== 'none');

  // The effect runs once per mount and its cleanup removes the property, so the entry points on
  // `window` do not outlive the page that put them there.
  useEffect(() => {
    const w = window as unknown as { __dialogs?: unknown };
    // `showPleaseWait` is wrapped so that a caller outside gets undefined instead of the loader
    // handle. Such a caller closes the loader through `closeDialogs`, which is exposed beside it.
    w.__dialogs = { closeDialogs, isDialogOpen, showPleaseWait: () => void showPleaseWait() };
    return () => {
      delete w.__dialogs;
    };
  }, []);

  // Shows `…` at once and replaces it when the promise resolves, so a pending dialog can be told
  // from one that ended with no value. There is one result line for all buttons: if two tracked
  // promises overlap, the one resolving last stays on screen.
  const track = (p: Promise<unknown>) => {
    setResult('…');
    void p.then((v) => setResult(resultText(v)));
  };

  // Subtracting 1 undoes the `i + 1` used when the items were built: value 3 reads index 2, مكة
  // المكرمة. A null value stays null, and a value outside 1 to 10 finds undefined and also becomes
  // null.
  const cityName = (v: number | null) => (v == null ? null : (['الرياض', 'جدة', 'مكة المكرمة', 'المدينة المنورة', 'الدمام', 'الخبر', 'أبها', 'تبوك', 'حائل', 'جازان'][v - 1] ?? null));

  return (
    <Box sx={{ p: 2, pb: 16, display: 'flex', flexDirection: 'column', gap: 2, minHeight: '100vh', boxSizing: 'border-box' }}>
      <Typography variant="h6" component="h1">
        معرض النوافذ — {level}
      </Typography>
      <Typography variant="body2">
        النتيجة: <span data-testid="result">{result}</span>
      </Typography>
      <Button variant="contained" data-testid="page-tap" onClick={() => setTaps((n) => n + 1)}>
        نقرات الصفحة: <span data-testid="tap-count">{taps}</span>
      </Button>

      <Section title="نوافذ الحالة">
        <Button variant="outlined" onClick={() => track(showErrorDialog({ message: 'تعذر الاتصال بالخادم', actionLabel: 'إعادة المحاولة', onAction: () => 'retry' }))}>
          خطأ
        </Button>
        <Button variant="outlined" onClick={() => track(showAppDialog('تم حفظ العنوان بنجاح', { actionLabel: 'متابعة', onAction: () => 5 }))}>
          نجاح
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            track(
              showCustomDialog({
                header: <StorefrontIcon sx={{ fontSize: 70, color: 'primary.main', my: 2 }} />,
                message: 'هل أنت متأكد من استخدام هذا العنوان؟',
                content: <Typography variant="body2" sx={{ textAlign: 'center', px: 1 }}>حي النخيل، شارع الأمير سلطان</Typography>,
                actionLabel: 'تأكيد',
                onAction: () => 'confirmed',
              }),
            )
          }
        >
          مخصص
        </Button>
        <Button
          variant="outlined"
          data-testid="show-loader"
          onClick={() => {
            // The handle comes back immediately, with the promise in `result` and the means to end
            // it in `close`. The result is tracked first, so the line already shows `…` during the
            // 3 seconds before the timer closes the loader.
            const loader = showPleaseWait();
            track(loader.result);
            setTimeout(() => loader.close(), 3000);
          }}
        >
          انتظار
        </Button>
        <Button variant="outlined" onClick={() => track(showStatusDialog('معلومة للمستخدم', KorvexDialogType.INFO, { closeLabel: 'Close' }))}>
          معلومة
        </Button>
        <Button
          variant="outlined"
          data-testid="show-disable"
          onClick={() => track(showStatusDialog('الخدمة متوقفة مؤقتاً', KorvexDialogType.DISABLE, { actionLabel: 'حسناً', onAction: () => 'ok' }))}
        >
          معطل
        </Button>
        <Button
          variant="outlined"
          onClick={() => {
            // `openStatusDialog` is used here because the caller needs a handle; the
            // `showStatusDialog` calls on this page yield just a promise. The timer closes this
            // dialog after 2 seconds and passes `done` as the closing value.
            const progress = openStatusDialog(null, KorvexDialogType.PROGRESS);
            track(progress.result);
            setTimeout(() => progress.close('done'), 2000);
          }}
        >
          تقدم
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            track(
              showStatusDialog('اختر موقع التوصيل', KorvexDialogType.BOTTOMSHEET, {
                header: <Typography sx={{ fontWeight: 700, p: 1 }}>العنوان</Typography>,
                closeLabel: 'Close',
                actionLabel: 'تأكيد الموقع',
                closeOnPress: false,
                // With `closeOnPress` off, pressing the action does not close the sheet by itself,
                // so the handler must do it. `picked` is the value handed to `closeDialogs`.
                onAction: () => closeDialogs('picked'),
                // The field is uncontrolled and nothing reads it, so typed text stays in the sheet
                // and plays no part in the `picked` value.
                contentBuilder: () => <TextField size="small" fullWidth label="وصف العنوان" sx={{ my: 1 }} />,
              }),
            )
          }
        >
          لوح سفلي
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            track(
              showStatusDialog('مرحباً بك من جديد', KorvexDialogType.AVATARBOTTOMSHEET, {
                header: <Avatar sx={{ width: 56, height: 56, bgcolor: 'secondary.main', color: 'secondary.contrastText', border: '3px solid white' }}>س</Avatar>,
                closeLabel: 'Close',
                content: <Typography variant="body2" sx={{ px: 1, pt: 4 }}>سارة أحمد — 0551234567</Typography>,
                actionLabel: 'تعديل الحساب',
              }),
            )
          }
        >
          لوح بصورة
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            track(
              showCustomDialog({
                message: 'العداد',
                // The builder reads the ref each time it is called, so a later call gives a later
                // number. A ready-made element passed as `content` would keep the number it was
                // created with.
                contentBuilder: () => <Typography data-testid="live-counter">{`القيمة ${counter.current}`}</Typography>,
                actionLabel: 'زيادة',
                closeOnPress: false,
                // The press must leave the dialog open for the new number to be seen, hence
                // `closeOnPress: false` and no closing call here.
                onAction: () => {
                  // Raised before the broadcast, so a builder run in answer to the event already
                  // reads the new value: the first press turns 1 into 2.
                  counter.current++;
                  // Changing a ref tells React nothing, so this event is the signal that the open
                  // dialog's content is out of date.
                  broadcastEvent(AppEvent.DIALOG_CONTENT_CHANGED);
                },
              }),
            )
          }
        >
          محتوى متجدد
        </Button>
      </Section>

      <Section title="عرض فوق الصفحة">
        <Button
          variant="outlined"
          data-testid="show-overlay"
          onClick={() =>
            void showWidgetOverlay(
              <Box data-testid="overlay-view" sx={{ width: 280, p: 3, bgcolor: 'background.paper', borderRadius: 3, textAlign: 'center' }}>
                <Typography>عرض خاص — انقر خارجه للإغلاق</Typography>
              </Box>,
            )
          }
        >
          عرض يغلق بالنقر خارجه
        </Button>
        <Button
          variant="outlined"
          onClick={() =>
            void showWidgetOverlay(
              <Box sx={{ width: 280, p: 3, bgcolor: 'background.paper', borderRadius: 3, textAlign: 'center' }}>
                <Typography sx={{ mb: 2 }}>عرض لا يغلق إلا بزره</Typography>
                <Button variant="contained" onClick={() => closeDialogs()}>
                  إغلاق
                </Button>
              </Box>,
              { barrierDismissible: false },
            )
          }
        >
          عرض ثابت
        </Button>
      </Section>

      <Section title="الإشعار السفلي">
        <Button
          variant="outlined"
          data-testid="show-snacks"
          onClick={() => {
            // Neither call is awaited, so the second message is requested in the same click, while
            // the first has had no time to finish. Awaiting the first would remove the overlap
            // this button is meant to produce.
            void showSnack('تمت إضافة المنتج إلى السلة');
            void showSnack('تم تحديث العنوان', { actionLabel: 'حسناً', onAction: () => undefined });
          }}
        >
          إشعاران متتاليان
        </Button>
      </Section>

      <Section title="التنقل">
        <Button variant="outlined" data-testid="push-guarded" onClick={() => void navigateTo('/dev/dialogs', { query: { level: String(level + 1), guard: 'canPop' } })}>
          صفحة لا تغلق مع نافذة
        </Button>
        <Button variant="outlined" data-testid="push-unguarded" onClick={() => void navigateTo('/dev/dialogs', { query: { level: String(level + 1), guard: 'none' } })}>
          صفحة بلا حارس
        </Button>
        <Button variant="outlined" data-testid="push-close-or-pop" onClick={() => void navigateTo('/dev/dialogs', { query: { level: String(level + 1), guard: 'closeOrPop' } })}>
          صفحة تغلق النافذة أولاً
        </Button>
      </Section>

      <Box data-testid="top-field" sx={{ width: 260, border: 1, borderColor: 'divider', borderRadius: 2, px: 1 }}>
        <DropdownField<number> elevation={3} items={cities} menuTitle="المدينة" currentValue={city} selectedText={cityName(city)} onChanged={setCity} />
      </Box>

      <Box
        data-testid="bottom-field"
        style={{ position: 'fixed', bottom: 16, right: 16 }}
        sx={{ width: 240, border: 1, borderColor: 'divider', borderRadius: 2, px: 1, bgcolor: 'background.paper' }}
      >
        <DropdownField<number> elevation={3} items={cities.slice(0, 4)} menuTitle="مدينة التوصيل" currentValue={bottomCity} selectedText={cityName(bottomCity)} onChanged={setBottomCity} />
      </Box>
    </Box>
  );
}
