/*
 * Drives the shared text field, app bar, pill button and logout dialog through the DOM and checks
 * what reaches the controller, the callbacks and the navigation state. The field tests render a
 * lone field through a helper, while the button and dialog tests mount `RouteHost` with two routes
 * on the stack. `Nav` and `screenUtil` are shared by the tests here, so whatever a test changes in
 * them is put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { screenUtil } from '../infrastructure/base/screen_util';
import { RouteHost } from '../navigation/route_host';
import { Nav } from '../navigation/route_manager';
import { CommonAppbar } from './common_appbar';
import { GradientBtn } from './gradient_btn';
import { showLogOutDialog } from './log_out_dialog';
import { TextEditingController } from './text_editing_controller';
import { TextfieldWithTitle } from './textfield_with_title';

// Routes or a dialog left on `Nav` would carry over into the next test; `act` lets a mounted host
// rerender before the test ends.
afterEach(() => act(() => Nav.reset()));

/**
 * The given props are spread last, so they win over the defaults. The input is looked up by the
 * default hint text, so a test that passes its own `hintText` would not find it.
 */
function field(props: Partial<Parameters<typeof TextfieldWithTitle>[0]> = {}) {
  const controller = new TextEditingController();
  render(
    <TextfieldWithTitle
      controller={controller}
      title="Mobile"
      hintText="Enter mobile"
      isPassword={false}
      keyboardType="phone"
      enabled
      {...props}
    />,
  );
  return { controller, input: screen.getByLabelText('Enter mobile') as HTMLInputElement };
}

describe('text fields', () => {
  // A pattern may describe one character or, anchored with ^ and $, the whole text. Either way
  // only the offending character is dropped: 98x7 loses its x and the 7 typed after it still
  // arrives. With `length` 10, the eleventh digit is refused.
  it.each([
    { rules: { filterPattern: '[a-zA-Z0-9]' }, typed: 'ab-c', kept: 'abc' },
    { rules: { filterPattern: '^[0-9]*$' }, typed: '98x7', kept: '987' },
    { rules: { length: 10 }, typed: '98765432101', kept: '9876543210' },
  ])('keep $kept of typed $typed', async ({ rules, typed, kept }) => {
    const { controller, input } = field(rules);
    await userEvent.type(input, typed);
    expect([controller.text, input.value]).toEqual([kept, kept]);
  });

  it('drops unmatched pasted characters and keeps the caret after the pasted text', async () => {
    const { controller, input } = field({ filterPattern: '[0-9]' });
    await userEvent.type(input, '12');
    // The caret stands between 1 and 2. Of the pasted "+9 1" only 91 passes the filter, giving
    // 1912, and the caret lands at 1 + 2 = 3, counting the kept characters and not the four
    // pasted.
    input.setSelectionRange(1, 1);
    await userEvent.paste('+9 1');
    expect(controller.text).toBe('1912');
    expect(input.selectionStart).toBe(3);
  });

  it('shows the error text, and flips a password between hidden and shown', async () => {
    const { input } = field({ isPassword: true, errorText: 'Please enter password', keyboardType: 'text' });
    expect(screen.getByRole('alert').textContent).toBe('Please enter password');
    expect(input.type).toBe('password');
    await userEvent.click(screen.getByLabelText('Show password'));
    expect(input.type).toBe('text');
    // The button's label names what the next press does, so it has to be looked up again under its
    // new name.
    await userEvent.click(screen.getByLabelText('Hide password'));
    expect(input.type).toBe('password');
  });

  it('cannot be edited when disabled', async () => {
    const { controller, input } = field({ enabled: false });
    await userEvent.type(input, '12');
    expect(controller.text).toBe('');
  });
});

describe('buttons and dialogs', () => {
  // Two routes are stacked so that stepping back from /profilePage has /homePage to land on.
  beforeEach(() => {
    render(<RouteHost />);
    act(() => {
      Nav.offAllNamed('/homePage');
      Nav.toNamed('/profilePage');
    });
  });

  it('the app bar steps back, the pill button runs its action', () => {
    const onTap = vi.fn();
    render(
      <>
        <CommonAppbar title="Profile" />
        <GradientBtn title="UPDATE" showArrow onTap={onTap} />
      </>,
    );
    fireEvent.click(screen.getByText('UPDATE'));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => fireEvent.click(screen.getByLabelText('Back')));
    expect(Nav.currentRoute).toBe('/homePage');
  });

  it('the logout dialog closes on cancel and runs onConfirm on confirm', () => {
    const onConfirm = vi.fn();
    const props = {
      title: 'Logout',
      message: 'Sure?',
      cancelText: 'Cancel',
      confirmText: 'Logout',
      onConfirm,
    };
    // The braces keep the call's return value from `act`, which would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => {
      showLogOutDialog(props);
    });
    expect(document.documentElement.dataset.dialog).toBe('logout');
    act(() => fireEvent.click(screen.getByText('Cancel')));
    // Cancel must take away the dialog alone; the route under it stays.
    expect([Nav.isDialogOpen, Nav.currentRoute]).toEqual([false, '/profilePage']);
    act(() => {
      showLogOutDialog(props);
    });
    // The title and the confirm button both read "Logout", so the lookup goes by role to find just
    // the button.
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // The panel is 330 design units wide and 0.4 of the screen's height, the logo 0.2 of that
  // height. At 360 × 600 this gives 330 × 360 / 390 = 304.62, 240 and 120, while the logo's offset
  // uses the 700 floor: -90 × 700 / 844 = -74.64.
  it.each([
    { size: [390, 844], panel: [330, 337.6], logo: [168.8, -90] },
    // A split-screen height counts as 700 for vertical gaps; the panel and logo follow the screen.
    { size: [360, 600], panel: [304.62, 240], logo: [120, -74.64] },
  ])('the dialog panel and its logo on a $size screen', ({ size, panel, logo }) => {
    onTestFinished(() => screenUtil.setWindowSize(390, 844, false));
    screenUtil.setWindowSize(size[0], size[1], false);
    act(() => {
      showLogOutDialog({
        title: 'Logout',
        message: '',
        cancelText: 'Cancel',
        confirmText: 'Logout',
        onConfirm() {},
      });
    });
    const box = document.querySelector<HTMLElement>('.log-out-dialog')!;
    const img = box.querySelector('img')!;
    const px = (value: string) => Number(Number.parseFloat(value).toFixed(2));
    expect([px(box.style.width), px(box.style.height)]).toEqual(panel);
    expect([px(img.style.height), px(img.style.top)]).toEqual(logo);
  });
});
