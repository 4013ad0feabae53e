/*
 * Stacks four independent sections for trying out pictures, an SVG, the story player and the
 * market filter. Each section that needs state keeps its own, so using one does not re-render the
 * others. The picture section can hide or remount its row to make images load again, the story
 * section logs how each run ended, and the filter section plays the part of a host page whose list
 * load is imitated by a timer.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import {
  buildNetworkImage,
  clearPictures,
  IconOrImageBox,
  NetworkImage,
  RemoteImage,
  storageImageUrl,
} from '../../../common/views/images';
import { StoryPlayer } from '../../../common/views/story';
import {
  endMarketFilterLoading,
  MarketFilterBar,
  MarketFilterSource,
  ORDER_LIST_ROUTE,
  reloadFilterMarkets,
} from '../../core/marketFilter';
import type { Market } from '../../models';

/**
 * Read by slide index together with `STORY_DURATIONS`: slide 0 is `#8E24AA` for 3000 ms, slide 2
 * is `#F4511E` for 5000 ms. Both arrays and the player's `itemCount` of 3 must change together.
 */
const STORY_COLORS = ['#8E24AA', '#00897B', '#F4511E'];
/**
 * `durationOf` looks up the slide's time here; it answers 5000 when the index is null, and null
 * when the index has no entry.
 */
const STORY_DURATIONS = [3000, 4000, 5000];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: "bold" }}>
        {title}
      </Typography>
      {children}
    </section>
  );
}

/**
 * Offers two ways to make the row load again. Hiding takes it out of the tree until the next
 * press, while the other button swaps it for a new row in one step. The icon boxes and the missing
 * picture sit outside both and stay mounted.
 */
function ImageBoxes() {
  const [shown, setShown] = useState(true);
  const [round, setRound] = useState(0);
  return (
    <Section title="صور المتاجر">
      <div style={{ display: 'flex', gap: 8 }}>
        <Button variant="outlined" data-testid="toggle-images" onClick={() => {
            // Hidden images leave the memory layer too, so showing them again reads the file cache.
            if (shown) queueMicrotask(clearPictures);
            // The clearing queued above runs as a microtask, after this handler has returned, so
            // hiding has been requested by the time the pictures are dropped. On the way back to
            // visible nothing is cleared.
            setShown((s) => !s);
          }}>
          {shown ? 'إخفاء الصور' : 'إظهار الصور'}
        </Button>
        <Button variant="outlined" data-testid="remount-images" onClick={() => {
            clearPictures();
            // `round` is the row's key. Going from 0 to 1 makes React discard the old row and
            // mount a new one, so its image components start without earlier state; merely
            // re-rendering would keep them as they are. If the row is hidden, the new key takes
            // effect when it is next shown.
            setRound((r) => r + 1);
          }}>
          عرض من جديد
        </Button>
      </div>
      {shown ? (
        <div key={round} data-testid="image-row" style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
          <div style={{ width: 96, height: 96 }} data-testid="remote-image">
            <RemoteImage address={storageImageUrl('storage/markets/1.png')} alt="مطعم البيت الشامي" progressBuilder={() => null} />
          </div>
          <IconOrImageBox imagePath="storage/markets/2.png" size={72} backgroundColor="#FFFFFF" borderColor="#1E88E5" circle alt="سوبرماركت الندى" />
          <IconOrImageBox imagePath="storage/markets/4.png" size={72} backgroundColor="#FFFFFF" borderColor="#00000000" circle alt="مشويات الديرة" />
          <IconOrImageBox imagePath="storage/markets/5.png" size={72} backgroundColor="#FFFFFF" borderColor="#FB8C00" alt="مخبز الأصالة" />
          <IconOrImageBox imagePath="storage/markets/3.svg" size={72} backgroundColor="#FFFFFF" borderColor="#43A047" cornerRadius={16} alt="حلويات السلطان" />
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 12 }}>
        <IconOrImageBox icon="phone" size={48} backgroundColor="#E3F2FD" borderColor="#00000000" circle />
        <IconOrImageBox icon="whatsapp" size={48} backgroundColor="#E8F5E9" borderColor="#00000000" iconColor="#25D366" circle />
        <IconOrImageBox icon="facebook" size={48} backgroundColor="#E3F2FD" borderColor="#1877F2" iconColor="#1877F2" />
        <IconOrImageBox icon="instruction" size={48} backgroundColor="#FFF3E0" borderColor="#FB8C00" />
        <IconOrImageBox icon="unknown-name" size={48} backgroundColor="#F5F5F5" borderColor="#9E9E9E" />
      </div>
      <div style={{ width: 160, height: 90 }} data-testid="missing-image">
        <NetworkImage
          address={storageImageUrl('storage/missing/none.gif')}
          fit="cover"
          height={90}
          cornerRadius={8}
          errorBuilder={() => (
            <Typography variant="caption" color="text.secondary" data-testid="image-error">
              تعذر تحميل الصورة
            </Typography>
          )}
        />
      </div>
    </Section>
  );
}

function ScriptSvg() {
  return (
    <Section title="صورة SVG تحتوي على نص برمجي">
      <div data-testid="script-svg" style={{ width: 100, height: 100 }}>
        {buildNetworkImage(storageImageUrl('storage/test/script.svg'), { height: 100, width: 100 })}
      </div>
    </Section>
  );
}

/**
 * The player is mounted only while `open` is true, so each opening starts a fresh one. The log is
 * held outside it and therefore gathers the endings of several runs.
 */
function StoryDemo() {
  const [open, setOpen] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  // The updater form appends to the newest log, so a callback kept from an earlier render cannot
  // overwrite entries added since.
  const add = (s: string) => setLog((l) => [...l, s]);
  return (
    <Section title="القصص">
      <Button variant="contained" data-testid="open-story" onClick={() => setOpen(true)}>
        تشغيل القصة
      </Button>
      <Typography variant="body2" data-testid="story-log">
        {log.join('، ') || '—'}
      </Typography>
      {open ? (
        <div style={{ position: 'fixed', inset: 0, zIndex: 1300 }}>
          <StoryPlayer
            itemCount={3}
            durationOf={(i) => (i === null ? 5000 : (STORY_DURATIONS[i] ?? null))}
            itemBuilder={(i) => (
              <div data-testid="story-item" data-item={i} style={{ width: '100%', height: '100%', backgroundColor: STORY_COLORS[i], display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 32 }}>
                الشريحة {i + 1}
              </div>
            )}
            bottom={
              <div style={{ padding: 16, color: '#fff', textAlign: 'center', backgroundColor: '#0000008A' }}>عرض التفاصيل</div>
            }
            onComplete={() => {
              // The three callbacks below log different words, which tells apart running past the
              // last slide, stepping back before the first, and closing by hand. Each must also
              // clear `open`, as that is what removes the full-screen layer.
              add('انتهت');
              setOpen(false);
            }}
            onBeforeFirst={() => {
              add('قبل الأولى');
              setOpen(false);
            }}
            onClose={() => {
              add('أغلقت');
              setOpen(false);
            }}
          />
        </div>
      ) : null}
    </Section>
  );
}

/**
 * `code` is what goes into state and request parameters; `name` holds the same year in
 * Arabic-Indic digits and is used for the chip label alone.
 */
const YEARS = [
  { code: '2024', name: '٢٠٢٤' },
  { code: '2023', name: '٢٠٢٣' },
];

/**
 * Follows one cycle: the source reports a chosen market, the choice is shown, a pretend load runs
 * for 400 ms, then the load counter rises and the source is told that loading has ended.
 */
function FilterDemo() {
  const [selected, setSelected] = useState<Market | null>(null);
  const [year, setYear] = useState('2024');
  const [loads, setLoads] = useState(0);
  // Built once per mount by the empty dependency list. A new source on each render would hand the
  // filter bar a different object every time, and the choices held by the old one would be lost.
  const source = useMemo(() => {
    const s: MarketFilterSource = new MarketFilterSource(ORDER_LIST_ROUTE, (m) => {
      setSelected(m);
      // Stands in for the host's list load.
      setTimeout(() => {
        setLoads((n) => n + 1);
        // `s` is read only when the timer fires, after the assignment has completed, so the
        // callback can refer to the source it was passed to. A host that leaves out this call
        // never reports its load as finished.
        void endMarketFilterLoading(s);
      }, 400);
    });
    return s;
  }, []);
  // Memoized so the filter bar receives the same object on each render. It carries just the
  // starting year; later years reach the source through `changeYear`.
  const params = useMemo(() => ({ sysyear: '2024' }), []);
  const changeYear = (code: string) => {
    setYear(code);
    // The old year's markets are dropped before the new request goes out. There is no check for an
    // unchanged year, so pressing the chip that is already selected drops and reloads as well.
    source.dropMarkets();
    void reloadFilterMarkets(source, { sysyear: code });
  };
  return (
    <Section title="تصفية حسب المتجر">
      <div style={{ display: 'flex', gap: 8 }}>
        {YEARS.map((y) => (
          <Chip key={y.code} data-testid={`year-${y.code}`} label={y.name} color={y.code === year ? 'primary' : 'default'} onClick={() => changeYear(y.code)} />
        ))}
      </div>
      <MarketFilterBar source={source} params={params} />
      <Typography variant="body2">
        المتجر المختار: <span data-testid="filter-selected">{selected?.name ?? '—'}</span> (تحميلات: <span data-testid="filter-loads">{loads}</span>)
      </Typography>
    </Section>
  );
}

/** Development page: image boxes, an SVG holding a script, the story player and the market filter bar. */
export default function ImagesDevPage() {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Typography variant="h6" component="h1">
        الصور والقصص والتصفية
      </Typography>
      <ImageBoxes />
      <Divider />
      <ScriptSvg />
      <Divider />
      <StoryDemo />
      <Divider />
      <FilterDemo />
    </div>
  );
}
