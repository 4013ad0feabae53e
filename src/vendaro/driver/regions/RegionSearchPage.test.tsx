/*
 * Drives the region search field through typed text and clicks on its icon, and reads the outcome
 * from the two callbacks. The field is rendered in StrictMode without the page around it, so
 * nothing here covers picking a region.
 */
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Region } from '../../models';
import { SearchAppBarField } from './RegionSearchPage';

afterEach(cleanup);

/**
 * The first two names differ in the case of the Latin word, and the third region has no name at
 * all.
 */
const regions = [new Region({ id: 1, name: 'شمال Riyadh' }), new Region({ id: 2, name: 'جنوب riyadh' }), new Region({ id: 3 })];

function show() {
  const onResult = vi.fn();
  const onClear = vi.fn();
  render(
    <StrictMode>
      <SearchAppBarField hint="بحث" regions={regions} onResult={onResult} onClear={onClear} />
    </StrictMode>,
  );
  // Each change adds a call, so only the last one tells what is matched now.
  const names = () => (onResult.mock.calls.at(-1)?.[1] as Region[]).map((r) => r.id);
  return { onResult, onClear, names, input: screen.getByRole('textbox', { name: 'بحث' }) };
}

describe('region search field', () => {
  it('matches names by case-sensitive substring in list order; a region without a name never matches', () => {
    const { input, names } = show();
    fireEvent.change(input, { target: { value: 'Riyadh' } });
    expect(names()).toEqual([1]);
    fireEvent.change(input, { target: { value: 'ب' } });
    expect(names()).toEqual([2]);
    fireEvent.change(input, { target: { value: 'xyz' } });
    expect(names()).toEqual([]);
    // An empty text matches everything, even region 3, which no typed text can find.
    fireEvent.change(input, { target: { value: '' } });
    expect(names()).toEqual([1, 2, 3]);
  });

  it("a keyboard's blank after the word does not stop it matching", () => {
    const { input, names, onResult } = show();
    fireEvent.change(input, { target: { value: 'Riyadh ' } });
    expect(names()).toEqual([1]);
    // Only the matching trims: the reported text keeps the blank, so it equals what the field
    // shows.
    expect(onResult.mock.calls.at(-1)?.[0]).toBe('Riyadh ');
  });

  it('the close icon clears a text, and on an empty field calls the clear callback only', () => {
    const { input, onResult, onClear } = show();
    fireEvent.change(input, { target: { value: 'شمال' } });
    // The text is not empty at the first click, so that click reports an empty text. The second
    // click finds the field empty and reaches onClear.
    fireEvent.click(screen.getByRole('button'));
    expect((input as HTMLInputElement).value).toBe('');
    expect(onResult.mock.calls.at(-1)?.[0]).toBe('');
    expect(onClear).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
