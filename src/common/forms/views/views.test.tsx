/*
 * Drives the form views as a user would: a test draws raw element objects, types or clicks through
 * labels and roles, then compares the page with what the form holds. Values are read from the
 * elements in the session's parser tree, the same objects that the views write to. Some fields
 * write their value at once, while others hold their text until the form state saves or an action
 * is pressed. What the views report to the session is collected in order, so tests can check how
 * often a report came and which object it carried.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectFormValues, FormElement, FormOption, FormSession, FormState, isFieldAction, setFormTextResolver } from '..';
import { DynamicFormView } from './DynamicFormView';

// Both steps undo what outlives a test: the tree drawn into the document and the text resolver,
// which is set outside that tree.
afterEach(() => {
  cleanup();
  setFormTextResolver(null);
});

/**
 * In development StrictMode renders twice and runs effects twice on mount, so a report sent by
 * merely drawing a field would show up as an extra entry in `reports`.
 */
function show(elements: unknown[]) {
  const reports: unknown[] = [];
  const session = new FormSession((v) => reports.push(v));
  const formState = new FormState();
  const view = render(
    <StrictMode>
      <DynamicFormView elements={elements} formState={formState} session={session} />
    </StrictMode>,
  );
  // Searches the top level of the parser tree at each call. The id of a field nested in an
  // option's `fs` is not found here, and an unknown id throws.
  const element = (id: string) => session.formParser.elementParsers.find((p) => p.element.id === id)!.element;
  return { reports, session, formState, view, element };
}

describe('the amount field', () => {
  // The id of the single option is the mode. With '1' the fee of 4 is added, so 5.28 becomes 9.28;
  // with '0' the fee is still shown but the total stays 5.28.
  const amountField = (mode: string, formatters?: string[]) => ({
    ...(formatters ? { formatters } : {}),
    et: 'amount',
    id: 'a',
    ne: 'amount',
    lb: 'المبلغ',
    hp: { ne: 'fee', lb: 'الرسوم', val: 4, ex: 0, ldg: { ne: 'cur', val: 'ريال' } },
    os: [{ id: mode, ne: 'm', sd: true }],
  });

  // The shown total is text with at least one decimal, the sent one a number, hence two columns.
  // For 1e21 plain number-to-text conversion would give "1e+21", and the fee vanishes because
  // neighbouring doubles of that size lie 131072 apart.
  it.each([
    ['1', '5.28', '4.00 ريال', '9.28 ريال', 9.28],
    ['0', '5.28', '4.00 ريال', '5.28 ريال', 5.28],
    ['1', '١٢٫٥', '4.00 ريال', '16.5 ريال', 16.5],
    ['1', '1000000000000000000000', '4.00 ريال', '1000000000000000000000.0 ريال', 1e21],
    // a filter of digits and "." keeps the Arabic decimal separator as the point it is, never dropping it (12٫5 is not 125)
    ['1', '١٢٫٥', '4.00 ريال', '16.5 ريال', 16.5, ['[0-9.]']],
    // pasted with marks, blanks and Arabic grouping: the total shown is the total sent
    ['0', '\u200F١٬٢٥٠\u200F', '4.00 ريال', '1250.0 ريال', 1250],
    ['1', '1 000', '4.00 ريال', '1004.0 ريال', 1004],
    ['1', '\u2066150\u2069', '4.00 ريال', '154.0 ريال', 154, ['[0-9]']],
  ])('mode %s, typed %s: shows fee %s and total %s, and sends that total', (mode, typed, fee, total, sent, formatters?: string[]) => {
    const { session } = show([amountField(mode, formatters)]);
    fireEvent.change(screen.getByLabelText('المبلغ'), { target: { value: typed } });
    expect(screen.getByText(fee)).toBeInTheDocument();
    expect(screen.getByText(total)).toBeInTheDocument();
    // No save comes before this, so the total must be in the form right after typing. `toBe` also
    // tells the number 9.28 from the text "9.28".
    expect(collectFormValues(session.formParser).get('amount')).toBe(sent);
  });
});

describe('the input field', () => {
  // Digits have to be converted before the filter is applied: run on the raw text, [0-9] would
  // match nothing in ٧٧١٢٣٤ and the field would stay empty.
  it.each([
    // a digits-only filter must not drop digits typed on an Arabic or Persian keyboard
    { ty: 'number', fs: ['[0-9]'], typed: '٧٧١٢٣٤', kept: '771234' },
    { ty: 'phone', fs: ['[0-9+]'], typed: '+۹۶۷۷۷۱', kept: '+967771' },
    { ty: 'number', fs: null, typed: '١٢ ٣', kept: '12 3' },
    // the Arabic decimal separator is a point on a number keyboard, so a filter of digits and "." keeps it
    { ty: 'number', fs: ['[0-9.]'], typed: '١٢٫٥', kept: '12.5' },
    // marks that show nothing, pasted along, are not kept, with or without a filter
    { ty: 'number', fs: null, typed: '\u200F١٥٠\u200F', kept: '150' },
    { ty: 'phone', fs: null, typed: '\u2066+967 771\u2069', kept: '+967 771' },
    // free text keeps what was typed
    { ty: 'text', fs: null, typed: 'شارع ٥', kept: 'شارع ٥' },
  ])('$ty keyboard, filter $fs: "$typed" is kept as "$kept" and saved so', ({ ty, fs, typed, kept }) => {
    // Without a filter the `formatters` key is left out altogether, so these rows cover an element
    // that never had one.
    const { formState, element } = show([{ et: 'input', id: 'n', ne: 'n', lb: 'الرقم', ty, ...(fs ? { formatters: fs } : {}) }]);
    fireEvent.change(screen.getByLabelText('الرقم'), { target: { value: typed } });
    expect((screen.getByLabelText('الرقم') as HTMLInputElement).value).toBe(kept);
    // numbers and phones are written left to right, so their signs and groups keep their places in the page
    expect(screen.getByLabelText('الرقم').getAttribute('dir')).toBe(ty === 'text' ? null : 'ltr');
    // `save` is called outside any DOM event, so it needs `act` to flush the state updates it may
    // cause; `fireEvent` does that by itself.
    act(() => formState.save());
    expect(element('n').value).toBe(kept);
  });
});

describe('the pair field', () => {
  it.each([
    // both parts on a number keyboard with a digits-only filter keep Arabic and Persian digits as 0–9
    { ty: 'number', fs: ['[0-9]'], typed: ['١٢', '۳۴۵'], value: '12-345' },
    { ty: 'number', fs: null, typed: ['١٢', '٣٤٥'], value: '12-345' },
  ])('$ty keyboard, filter $fs: typed $typed is kept as "$value"', ({ ty, fs, typed, value }) => {
    const { element } = show([{ et: 'pairInput', id: 'm', ne: 'm', lb: 'العداد', ty, ...(fs ? { formatters: fs } : {}), hp: { lb: 'المنطقة', ml: 6 } }]);
    // The helper's box holds the first part and the element's own box the second: 12 here and 345
    // below join to "12-345".
    fireEvent.change(screen.getByLabelText('المنطقة'), { target: { value: typed[0] } });
    fireEvent.change(screen.getByLabelText('العداد'), { target: { value: typed[1] } });
    expect((screen.getByLabelText('العداد') as HTMLInputElement).value).toBe(value.split('-')[1]);
    // Read without a save, because a pair writes its joined value while it is being typed.
    expect(element('m').value).toBe(value);
  });
});

describe('form view', () => {
  it('keeps typed text and its caret across a redraw that another field reports', () => {
    const { element, reports } = show([
      { et: 'input', id: 'name', ne: 'name', lb: 'الاسم' },
      { et: 'checkbox', id: 'k', ne: 'k', lb: 'إضافات', os: [{ id: 'a', ne: 'أ' }] },
    ]);
    const input = screen.getByLabelText('الاسم') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'علي' } });
    // The text lives only in the view at this point, so a redraw that started again from the
    // element's value would wipe it.
    expect(element('name').value).toBeNull(); // an input writes its value only when saved
    fireEvent.click(screen.getByRole('checkbox'));
    expect(reports).toHaveLength(1);
    // The same node must survive, not just the same text: the browser keeps the caret with the
    // node, and a replaced input would lose it.
    expect(screen.getByLabelText('الاسم')).toBe(input);
    expect(input.value).toBe('علي');
  });

  it('ticks checkboxes in the order they were ticked and reports the element each time', () => {
    // Names are the upper-cased ids, which shows that the value below is made of ids and not of
    // the names on screen.
    const { element, reports } = show([{ et: 'checkbox', id: 'k', ne: 'k', lb: 'إضافات', os: ['a', 'b', 'c'].map((id) => ({ id, ne: id.toUpperCase() })) }]);
    const box = (name: string) => screen.getByRole('checkbox', { name });
    fireEvent.click(box('C'));
    fireEvent.click(box('A'));
    // The options are listed a, b, c, yet c comes first because it was ticked first.
    expect(element('k').value).toEqual(['c', 'a']);
    fireEvent.click(box('C'));
    expect(element('k').value).toEqual(['a']);
    // Unticking C counts as a change too, so three clicks give three reports.
    expect(reports).toHaveLength(3);
    // Each report is the live element, not a copy, so a receiver reads the value as it is when it
    // looks.
    expect(reports.every((r) => r === element('k'))).toBe(true);
  });

  it('reports a radio picked twice twice, with its option, and shows that option\'s fields', () => {
    const { reports } = show([
      { et: 'radio', id: 'r', ne: 'r', lb: 'الحجم', os: [{ id: 's', ne: 'صغير' }, { id: 'l', ne: 'كبير', fs: [{ et: 'input', id: 'cups', lb: 'الأكواب' }] }] },
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'كبير' }));
    // A radio that is already chosen fires no change event when clicked again, so the second
    // report has to come from the click itself.
    fireEvent.click(screen.getByRole('radio', { name: 'كبير' }));
    expect(reports).toHaveLength(2);
    // A radio reports the picked option, unlike a checkbox, which reports its element.
    expect(reports.every((r) => r instanceof FormOption && r.id === 'l')).toBe(true);
    expect(screen.getByLabelText('الأكواب')).toBeInTheDocument();
  });

  it('an action with an invalid field shows the message and reports nothing; once valid it saves and reports', () => {
    const { element, reports } = show([
      { et: 'input', id: 'name', ne: 'name', lb: 'الاسم', vs: [{ rx: '^.{3,}$', msg: 'ثلاثة أحرف على الأقل' }] },
      { et: 'radio', id: 'r', ne: 'r', lb: 'النوع', vs: [{ rx: '.', msg: 'اختر النوع' }], os: [{ id: 'x', ne: 'س' }] },
      { et: 'action', id: 'go', lb: 'send' },
    ]);
    // The label is given as 'send' but the button's name is upper-cased when drawn.
    fireEvent.click(screen.getByRole('button', { name: 'SEND' }));
    expect(screen.getByText('ثلاثة أحرف على الأقل')).toBeInTheDocument();
    // Both messages show after one press, so checking goes on past the first invalid field.
    expect(screen.getByText('اختر النوع')).toBeInTheDocument();
    expect(reports).toEqual([]);

    // Exactly three characters, the shortest text that ^.{3,}$ accepts.
    fireEvent.change(screen.getByLabelText('الاسم'), { target: { value: 'علي' } });
    fireEvent.click(screen.getByRole('radio', { name: 'س' }));
    // Picking an option clears the message at once, before the action is pressed again.
    expect(screen.queryByText('اختر النوع')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'SEND' }));
    // No test code calls `save` here; the press itself wrote the input's text to its element.
    expect(element('name').value).toBe('علي');
    // Only the last report is compared, because picking the radio has already sent one.
    expect(reports.at(-1)).toBe(element('go'));
  });

  it('a phone field normalises digits and starts its lookup at the full length', () => {
    const { element, reports } = show([{ et: 'phone', id: 'p', ne: 'p', lb: 'الهاتف', hp: { ml: 9, ex: ['b', 'c'] } }]);
    fireEvent.change(screen.getByLabelText('الهاتف'), { target: { value: '٧٧١٢٣٤٥٦٧' } });
    // Nine Arabic digits reach `ml` of 9 after conversion, and the value is written without a
    // save.
    expect(element('p').value).toBe('771234567');
    // Typing the ninth digit sends this report; no button has been pressed yet.
    expect(reports).toEqual([element('p')]);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Choose Contact' }));
    const last = reports.at(-1);
    // If the report were not a field action the expression would be false, which fails the
    // comparison with 'c' as well.
    expect(isFieldAction(last) && last.action).toBe('c');
  });

  it('a card number groups, shows its brand at 16 digits and is saved as digits', () => {
    const { element, reports, formState } = show([{ et: 'creditCard', id: 'c', ne: 'c', lb: 'البطاقة' }]);
    const input = screen.getByLabelText('البطاقة') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '4111111111111111' } });
    // Groups of four are parted by two blanks in the box only; the saved value has none.
    expect(input.value).toBe('4111  1111  1111  1111');
    expect(screen.getByRole('img', { name: 'Visa' })).toBeInTheDocument();
    expect(reports).toHaveLength(1);
    // Typed with its blanks, as the box holds it after the last digit is deleted. At 15 digits the
    // brand goes and a second report is sent.
    fireEvent.change(input, { target: { value: '4111  1111  1111  111' } });
    expect(reports).toHaveLength(2);
    expect(screen.queryByRole('img', { name: 'Visa' })).toBeNull();
    act(() => formState.save());
    expect(element('c').value).toBe('411111111111111');
  });

  it('draws nothing for a select without options and drops reports after it left', () => {
    const onChange = vi.fn();
    const session = new FormSession(onChange);
    const { unmount } = render(
      <DynamicFormView elements={[{ et: 'select', id: 's', lb: 'فارغ' }, { et: 'checkbox', id: 'k', os: [{ id: 'a', ne: 'أ' }] }]} formState={new FormState()} session={session} />,
    );
    expect(screen.queryByText('فارغ')).toBeNull();
    const box = screen.getByRole('checkbox');
    unmount();
    fireEvent.click(box);
    // Drawing alone must not report either, since the callback is expected to have had no call
    // since the session was made.
    expect(onChange).not.toHaveBeenCalled();
    // A select that draws nothing still keeps its element in the parser tree.
    expect(session.formParser.elementParsers[0]!.element).toBeInstanceOf(FormElement);
  });

  it('a pair shows the parts of its value and queries only at the full joined length', () => {
    // `ml` counts the dash: "12-34" is 5 long and too short for 6, while "12-345" is exactly 6.
    const { element, reports } = show([{ et: 'pairInput', id: 'm', ne: 'm', lb: 'العداد', val: '12-34', hp: { lb: 'المنطقة', ml: 6, ex: ['q'] } }]);
    expect((screen.getByLabelText('المنطقة') as HTMLInputElement).value).toBe('12');
    expect((screen.getByLabelText('العداد') as HTMLInputElement).value).toBe('34');
    fireEvent.click(screen.getByRole('button', { name: 'Query' }));
    // The button is there at the short length, but pressing it reports nothing.
    expect(reports).toEqual([]);
    fireEvent.change(screen.getByLabelText('العداد'), { target: { value: '345' } });
    expect(element('m').value).toBe('12-345');
    fireEvent.click(screen.getByRole('button', { name: 'Query' }));
    expect(reports).toEqual([element('m')]);
    // Once the query is sent its button is gone, so it can't be pressed a second time.
    expect(screen.queryByRole('button', { name: 'Query' })).toBeNull();
  });

  it('chip taps record how the choice came: 4003 for a "selected" option, 4002 otherwise', () => {
    const { element, reports } = show([
      { et: 'chip', id: 'c', ne: 'c', lb: 'الفئة', hp: { ne: 'how' }, os: [{ id: '1', ne: 'أول' }, { id: '2', ne: 'ثاني', sd: true }] },
    ]);
    fireEvent.click(screen.getByRole('button', { name: /ثاني/ }));
    // One tap writes two values: the element takes the option's id and its helper takes the code.
    // The cast is needed to read `value` from the helper.
    expect([element('c').value, (element('c').helper as { value: unknown }).value]).toEqual(['2', 4003]);
    fireEvent.click(screen.getByRole('button', { name: /أول/ }));
    expect([element('c').value, (element('c').helper as { value: unknown }).value]).toEqual(['1', 4002]);
    expect(reports.map((r) => (r as FormOption).id)).toEqual(['2', '1']);
  });

  it('choosing another list option drops the fields of the previous one', () => {
    const { session } = show([
      {
        et: 'list',
        id: 'l',
        ne: 'l',
        lb: 'العروض',
        val: 'a',
        os: [
          { id: 'a', ne: 'الأول', fs: [{ et: 'input', id: 'n', ne: 'n', lb: 'العدد', val: '2' }] },
          { id: 'b', ne: 'الثاني' },
        ],
      },
    ]);
    // Drawn before any click, because `val` already names option a.
    expect(screen.getByLabelText('العدد')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /الثاني/ }));
    expect(screen.queryByLabelText('العدد')).toBeNull();
    // The nested parser stays but is empty, so the dropped field's '2' is no longer in the tree to
    // be collected.
    expect(session.formParser.elementParsers[0]!.nested!.elementParsers).toHaveLength(0);
  });
});

