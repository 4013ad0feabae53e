import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeSmsCodeReader, installSmsCodeReader } from '../../../platform/smsCode';
import { OtpCodeView } from './OtpCodeView';

let sms: FakeSmsCodeReader;

beforeEach(() => {
  sms = new FakeSmsCodeReader();
  installSmsCodeReader(sms);
});
afterEach(() => {
  cleanup();
  installSmsCodeReader(null);
});

function renderView() {
  const props = { phone: '+966500000001', onCodeEntered: vi.fn(), onResendCode: vi.fn(), onBackToPhone: vi.fn() };
  const view = render(
    <StrictMode>
      <OtpCodeView {...props} />
    </StrictMode>,
  );
  return { ...props, view, input: screen.getByTestId('otp-input') as HTMLInputElement };
}

describe('one-time code view', () => {
  it('the sixth digit submits at once; deleting and retyping it submits again', () => {
    const { input, onCodeEntered } = renderView();
    fireEvent.change(input, { target: { value: '12345' } });
    expect(onCodeEntered).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '123456' } });
    fireEvent.change(input, { target: { value: '12345' } });
    fireEvent.change(input, { target: { value: '123457' } });
    expect(onCodeEntered.mock.calls).toEqual([['123456'], ['123457']]);
  });

  it.each([' 123456', '123 456', '123-456', '\u200E123456'])('a pasted %j is the code 123456, whatever the field\'s length', async (pasted) => {
    const { input, onCodeEntered } = renderView();
    input.focus();
    await userEvent.paste(pasted);
    expect(onCodeEntered).toHaveBeenCalledWith('123456');
  });

  it('Arabic digits count as digits; other characters are dropped', () => {
    const { input, onCodeEntered } = renderView();
    fireEvent.change(input, { target: { value: '١٢٣ ٤٥٦' } });
    expect(onCodeEntered).toHaveBeenCalledWith('123456');
  });

  it('an SMS with six digits fills and submits; four or five only fill; the listener goes with the view', () => {
    const { input, onCodeEntered, view } = renderView();
    expect(sms.listening).toBe(1);
    act(() => void sms.deliver('رمزك 4821'));
    expect(input.value).toBe('4821');
    expect(onCodeEntered).not.toHaveBeenCalled();
    act(() => void sms.deliver('رمز الدخول 654321 صالح لمدة دقيقة'));
    expect(onCodeEntered).toHaveBeenCalledWith('654321');
    view.unmount();
    expect(sms.listening).toBe(0);
  });

  it.each(['رمز الدخول ١٢٣٤٥٦', 'کد ورود: ۱۲۳۴۵۶'])('an SMS whose code is in Arabic or Persian digits (%j) fills and submits it', (text) => {
    const { input, onCodeEntered } = renderView();
    act(() => void sms.deliver(text));
    expect(input.value).toBe('123456');
    expect(onCodeEntered).toHaveBeenCalledWith('123456');
  });

  it('first expiry offers a resend; a resent code that runs out goes back one second after 00:0', () => {
    vi.useFakeTimers();
    try {
      const { onResendCode, onBackToPhone } = renderView();
      expect(screen.getByTestId('otp-countdown').textContent).toContain('00:45');
      act(() => void vi.advanceTimersByTime(40_000));
      expect(screen.getByTestId('otp-countdown').textContent).toContain('00:5');
      act(() => void vi.advanceTimersByTime(5_500));
      expect(screen.getByTestId('otp-countdown').textContent).toContain('00:0');
      act(() => void vi.advanceTimersByTime(1_000));
      const resend = screen.getByRole('button', { name: 'resend_code' });
      act(() => void vi.advanceTimersByTime(120_000));
      expect(onBackToPhone).not.toHaveBeenCalled();
      fireEvent.click(resend);
      expect(onResendCode).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('otp-countdown').textContent).toContain('00:45');
      act(() => void vi.advanceTimersByTime(45_500));
      expect(onBackToPhone).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1_000));
      act(() => void vi.advanceTimersByTime(1_000));
      expect(onBackToPhone).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['forward by an hour', 3_600_000],
    ['back by a day', -86_400_000],
  ])("the phone's clock set %s mid-countdown leaves the countdown as it was", (_name, shift) => {
    vi.useFakeTimers();
    try {
      const { onBackToPhone } = renderView();
      act(() => void vi.advanceTimersByTime(10_000));
      expect(screen.getByTestId('otp-countdown').textContent).toContain('00:35');
      act(() => void vi.setSystemTime(Date.now() + shift));
      act(() => void vi.advanceTimersByTime(1_000));
      expect(screen.getByTestId('otp-countdown').textContent).toContain('00:34');
      act(() => void vi.advanceTimersByTime(34_500));
      expect(screen.getByTestId('otp-countdown').textContent).toContain('00:0');
      act(() => void vi.advanceTimersByTime(1_000));
      expect(screen.getByRole('button', { name: 'resend_code' })).toBeTruthy();
      expect(onBackToPhone).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
