import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { backOrHome, useRouteLocation } from '../../core/navigation';

export interface PlaceholderProps {
  /** The page's name. */
  page: string;
  /** The arguments the route table handed the page. */
  args: Readonly<Record<string, string | number | undefined>>;
  /** The controller the page found, when it has one. */
  controller?: { name: string; tag?: string; serial: number };
}

function show(value: string | number | undefined): string {
  return value === undefined ? '—' : JSON.stringify(value);
}

/** A page still to be built: shows its route, its arguments and its controller. */
export function PlaceholderPage({ page, args, controller }: PlaceholderProps) {
  const location = useRouteLocation();
  return (
    <div data-testid="placeholder-page" data-page={page} style={{ minHeight: '100%', background: 'var(--mui-palette-background-default, inherit)' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 8px', borderBottom: '1px solid rgba(127,127,127,.3)' }}>
        <IconButton aria-label="رجوع" onClick={() => void backOrHome()}>
          <ArrowForward />
        </IconButton>
        <Typography variant="h6" component="h1">
          {page}
        </Typography>
      </header>
      <main style={{ padding: 16 }}>
        <Typography variant="body2" color="text.secondary" gutterBottom>
          هذه الصفحة قيد الإنشاء
        </Typography>
        <dl style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '4px 12px', margin: 0 }}>
          <dt>المسار</dt>
          <dd data-testid="route-path" dir="ltr" style={{ margin: 0, textAlign: 'end', overflowWrap: 'anywhere' }}>
            {location?.path ?? ''}
          </dd>
          {Object.entries(args).map(([k, v]) => (
            <Arg key={k} name={k} value={show(v)} />
          ))}
          {controller && (
            <>
              <dt>المتحكم</dt>
              <dd data-testid="controller" dir="ltr" style={{ margin: 0, textAlign: 'end', overflowWrap: 'anywhere' }}>
                {controller.name}
                {controller.tag ? `[${controller.tag}]` : ''} #{controller.serial}
              </dd>
            </>
          )}
        </dl>
      </main>
    </div>
  );
}

function Arg({ name, value }: { name: string; value: string }) {
  return (
    <>
      <dt dir="ltr">{name}</dt>
      <dd data-testid={`arg-${name}`} dir="ltr" style={{ margin: 0, textAlign: 'end', overflowWrap: 'anywhere' }}>
        {value}
      </dd>
    </>
  );
}
