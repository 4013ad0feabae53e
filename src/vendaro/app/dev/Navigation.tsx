/*
 * Exercises the navigator from inside a page that can push copies of itself, each one level
 * higher. A pushed copy can hand a value back, which the page that opened it awaits and prints.
 * The other controls replace the page, return to the start, refuse going back, change the current
 * market or make rendering fail.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { backOrHome, navigateTo, popUntilAnyRoute, useBackGuard, useRouteInfo } from '../../core/navigation';
import { setCurrentMarketId } from '../../core/currentMarket';

/**
 * Throws while rendering, which is what React error boundaries catch; an error thrown straight
 * from a click handler would not reach them. The `never` return type states that no element is
 * ever produced.
 */
function RenderFault(): never {
  throw new Error('render fault on the navigation page');
}

/** Development page for the navigator: pushes, results, replace, pop-until and back guards. */
export default function NavigationDevPage() {
  const info = useRouteInfo();
  const location = info?.entry.location;
  // The first page has no `level` in its query and counts as 1, so its child is pushed with 2.
  const level = Number(location?.query.get('level') ?? '1');
  const [result, setResult] = useState<string>('—');
  const [blocked, setBlocked] = useState(false);
  // Held only in this component's state, so typed text surviving a trip to a child and back shows
  // that the page stayed mounted.
  const [text, setText] = useState('');
  // Set to true and never back to false, so the page keeps failing until it is mounted anew.
  const [broken, setBroken] = useState(false);

  // True allows the back step. With the checkbox ticked the guard answers false and the page
  // stays.
  useBackGuard(() => !blocked);

  // The function stays suspended while the child is open. A level 2 child's result button sends
  // `نتيجة 2`, and leaving without a value gives undefined, shown as its own text so that it
  // differs from the initial dash.
  const pushChild = async () => {
    const value = await navigateTo<string>('/dev/navigation', { query: { level: String(level + 1), note: 'أهلا بك' } });
    setResult(value === undefined ? '(لا شيء)' : String(value));
  };

  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Typography variant="h6" component="h1">
        التنقل — المستوى {level}
      </Typography>
      <Typography variant="body2" data-testid="route-name" dir="ltr" style={{ textAlign: 'start', wordBreak: 'break-all' }}>
        {info?.entry.name}
      </Typography>
      <Typography variant="body2">
        النتيجة: <span data-testid="result">{result}</span>
      </Typography>
      <TextField label="نص" value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'typed' } }} />
      <FormControlLabel
        control={<Checkbox checked={blocked} onChange={(e) => setBlocked(e.target.checked)} />}
        label="منع الرجوع"
      />
      <Button variant="contained" onClick={() => void pushChild()}>
        فتح صفحة جديدة
      </Button>
      <Button variant="outlined" onClick={() => void backOrHome(`نتيجة ${level}`)}>
        رجوع مع نتيجة
      </Button>
      <Button variant="outlined" onClick={() => void navigateTo('/dev/navigation', { query: { level: String(level), replaced: '1' }, type: 2 })}>
        استبدال
      </Button>
      <Button variant="outlined" onClick={() => void navigateTo('/app/markets', { query: { section_id: '3', title: 'المطاعم' } })}>
        فتح المتاجر
      </Button>
      <Button variant="outlined" onClick={() => popUntilAnyRoute(['/'])}>
        رجوع إلى البداية
      </Button>
      <Button variant="text" onClick={() => setCurrentMarketId(12)}>
        اختيار المتجر 12
      </Button>
      <Button variant="text" onClick={() => setCurrentMarketId(0)}>
        بلا متجر
      </Button>
      <Button variant="text" color="error" onClick={() => setBroken(true)}>
        عطل في العرض
      </Button>
      {broken && <RenderFault />}
    </div>
  );
}
