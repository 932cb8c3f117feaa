/*
 * Checks which of its states OtpAction shows for given controller flags, and what a tap passes to
 * sendOTP. Each case puts the flags straight onto a real controller, so no code is sent and no
 * timer runs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { RegisterController } from '../register_controller';
import { OtpAction } from './otp_action';

type State = Partial<
  Pick<RegisterController, 'isOtpSent' | 'isOtpVerified' | 'canResend' | 'isSendingOtp' | 'resendSeconds'>
>;

/**
 * Flags that a case leaves out keep the controller's defaults, so {} stands for the state before a
 * first send. The assignment runs in a MobX action because these fields are observable.
 */
function controllerIn(state: State): RegisterController {
  const controller = new RegisterController();
  runInAction(() => Object.assign(controller, state));
  return controller;
}

describe('OtpAction', () => {
  it.each([
    ['initial', {}, 'Send OTP'],
    ['counting down', { isOtpSent: true, resendSeconds: 42 }, 'Wait for 42s'],
    ['resend allowed', { isOtpSent: true, canResend: true }, 'Resend OTP'],
    ['verified', { isOtpSent: true, isOtpVerified: true }, 'Verified'],
    ['verified while a send runs', { isOtpSent: true, isOtpVerified: true, isSendingOtp: true }, 'Verified'],
  ])('shows the %s state', (_case, state, text) => {
    render(<OtpAction controller={controllerIn(state)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows only the spinner while a send runs, whatever the countdown', () => {
    const { container } = render(
      <OtpAction controller={controllerIn({ isOtpSent: true, isSendingOtp: true })} />,
    );
    expect(screen.getByRole('progressbar', { name: 'Sending OTP' })).toBeTruthy();
    // With isOtpSent true and canResend still false, the countdown would show if the spinner did
    // not come first; empty text proves that it does.
    expect(container.textContent).toBe('');
  });

  it.each([
    ['a first send', {}, 'Send OTP', false],
    ['a resend', { isOtpSent: true, canResend: true }, 'Resend OTP', true],
  ])('taps into %s', (_case, state, label, isResend) => {
    const controller = controllerIn(state);
    // The stub keeps the click from reaching the network and records the isResend argument.
    const send = vi.spyOn(controller, 'sendOTP').mockResolvedValue();
    render(<OtpAction controller={controller} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(send).toHaveBeenCalledWith(isResend);
  });
});
