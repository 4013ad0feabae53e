import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KorvexDialogType } from './types';

describe('dialog bodies', () => {
  it('a dialog shown before the bodies have loaded draws once they have', async () => {
    // a fresh module: the bodies the test set-up loaded are not in it
    vi.resetModules();
    const { buildStatusDialogBody } = await import('./buildBody');
    render(<>{buildStatusDialogBody({ kind: KorvexDialogType.ERROR, message: 'تعذر تحميل البيانات' })}</>);
    expect(screen.queryByText('تعذر تحميل البيانات')).toBeNull();
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeInTheDocument();
  });
});
