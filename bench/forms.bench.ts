/**
 * Building a 500-element form and collecting its values, against JSON.parse of the same definition.
 * Run: npm run bench:forms (a frame is 16.7 ms)
 */
import { bench, describe } from 'vitest';
import { buildForm, collectFormValues, FormSession } from '../src/common/forms';

const KINDS = ['input', 'amount', 'date', 'checkbox', 'select', 'chip', 'list', 'phone', 'hidden', 'radio'];

/**
 * The index alone decides the shape, so each run measures the same form. Kinds repeat every ten
 * elements and grouped names every seven: element 21 is an `amount` named `group:21` with value
 * `150` and a fee in `hp`.
 */
function element(i: number) {
  const kind = KINDS[i % KINDS.length]!;
  return {
    et: kind,
    id: `e${i}`,
    ne: i % 7 === 0 ? `group:${i}` : `field${i}`,
    lb: { ar: `حقل ${i}`, en: `Field ${i}` },
    val: kind === 'date' ? '2024-03-07' : kind === 'checkbox' ? '["1","2"]' : kind === 'amount' ? '150' : '1',
    hp: kind === 'amount' ? { ne: 'fee', val: 5, ex: 0.02, mv: 10, ldg: { ne: 'cur', val: 'ريال' } } : { ne: `h${i}`, ml: 9 },
    vs: [{ rx: '^[0-9]+$', msg: { ar: 'أرقام فقط', en: 'Digits only' } }],
    os: [
      { id: 1, ne: 'أول', sd: true },
      { id: 2, ne: 'ثاني', fs: [{ et: 'input', ne: `inner${i}`, val: 'x' }] },
    ],
  };
}

/**
 * Serialised once at load, outside both timings, so neither bench pays for generating the
 * elements.
 */
const text = JSON.stringify(Array.from({ length: 500 }, (_, i) => element(i)));

describe('a 500-element form', () => {
  bench('JSON.parse of the definition', () => {
    JSON.parse(text);
  });
  // Parsing is repeated here, so the form's own cost is this time less the first bench's.
  bench('JSON.parse + buildForm + collectFormValues', () => {
    // A new session per iteration, so a build never starts on the parser an earlier one filled.
    const session = new FormSession(() => undefined);
    buildForm(session.formParser, JSON.parse(text));
    collectFormValues(session.formParser);
  });
});
