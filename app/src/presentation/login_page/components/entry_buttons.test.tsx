/*
 * Checks that the two entry buttons run their action on a click only when they are active. Each
 * table row names a case, gives its inputs and ends with the expected number of calls, so a row
 * ending in 0 shows that the button is inert.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { GoldPillButton } from './gold_pill_button';
import { LoginButtonDesign } from './login_button_design';

describe("the entry screens' buttons", () => {
  it.each([
    ['enabled', false, true, 1],
    ['disabled', true, true, 0],
    ['without an action', false, false, 0],
  ])('LoginButtonDesign %s runs its action that many times', (_case, disabled, withAction, runs) => {
    const onTap = vi.fn();
    render(<LoginButtonDesign disabled={disabled} onTap={withAction ? onTap : undefined} label="REGISTER" />);
    fireEvent.click(screen.getByRole('button', { name: 'REGISTER' }));
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it.each([
    ['with an action', true, 1],
    ['without one, inert', false, 0],
  ])('GoldPillButton %s', (_case, withAction, runs) => {
    const onTap = vi.fn();
    render(
      <GoldPillButton
        label="Sign Up"
        subLabel="New account"
        icon={null}
        onTap={withAction ? onTap : undefined}
        width={160}
      />,
    );
    // Matched by pattern because the button's accessible name takes in the sub-label as well as
    // the label.
    const button = screen.getByRole('button', { name: /Sign Up/ });
    expect(button.textContent).toContain('New account');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(runs);
  });
});
