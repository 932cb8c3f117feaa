/*
 * Drives the success dialog through the real Nav and RouteHost on a fake clock. Each test starts
 * with "/withdrawMoney" on top of "/homePage", shows the dialog, then moves the clock to see
 * whether the route stack is replaced. The cases cover the timed move, a tap outside and a tap on
 * the panel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { RouteHost } from '../navigation/route_host';
import { Nav } from '../navigation/route_manager';
import { showPlaceBetSuccessDialog } from './place_bet_success_dialog';

// Stands in for the animation, so the tests don't load the lottie player.
vi.mock('./lottie_view', () => ({ LottieView: () => <div data-testid="check" /> }));

beforeEach(() => {
  // The fake clock must be in place before a dialog is shown, or its 3-second timer would run in
  // real time.
  vi.useFakeTimers();
  Nav.reset();
  render(<RouteHost />);
  act(() => {
    Nav.offAllNamed('/homePage');
    Nav.toNamed('/withdrawMoney');
  });
});
afterEach(() => {
  // Nav is shared by the tests, so it is reset after each one.
  act(() => Nav.reset());
  vi.useRealTimers();
});

describe('PlaceBetSuccessDialog', () => {
  it.each([{ popFirst: true }, { popFirst: false }])(
    'replaces the whole stack with its target after 3 seconds (popFirst $popFirst)',
    ({ popFirst }) => {
      const replaceAll = vi.spyOn(Nav, 'offAllNamed');
      act(() => {
        showPlaceBetSuccessDialog({
          targetRoute: '/homePage',
          message: 'Withdraw Request Sent Successfully!',
          popFirst,
        });
      });
      expect(screen.getByText('Withdraw Request Sent Successfully!')).toBeTruthy();
      // One millisecond short of the delay, the dialog must still be open over the old route.
      act(() => vi.advanceTimersByTime(2999));
      expect([Nav.currentRoute, Nav.isDialogOpen]).toEqual(['/withdrawMoney', true]);
      act(() => vi.advanceTimersByTime(1));
      expect(Nav.stack.map((entry) => entry.name)).toEqual(['/homePage']);
      expect(Nav.isDialogOpen).toBe(false);
      // Guards against a second move, which the final stack alone would not reveal.
      expect(replaceAll).toHaveBeenCalledTimes(1);
      replaceAll.mockRestore();
    },
  );

  it('stays on the current screen when closed by a tap outside within the 3 seconds', () => {
    act(() => {
      showPlaceBetSuccessDialog({ targetRoute: '/homePage', message: 'Done', popFirst: true });
    });
    act(() => vi.advanceTimersByTime(1500));
    // A click on the dialog element itself counts as a tap outside, and the dismissal clears the
    // timer.
    fireEvent.click(screen.getByRole('dialog'));
    // The clock now stands at 6500 ms, well past 3000, so a timer left running would have changed
    // the stack.
    act(() => vi.advanceTimersByTime(5000));
    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/homePage', '/withdrawMoney']);
    expect(Nav.isDialogOpen).toBe(false);
  });

  it('is not closed by a tap on its panel', () => {
    act(() => {
      showPlaceBetSuccessDialog({
        targetRoute: '/login',
        message: 'Password Changed Successfully!',
        popFirst: true,
      });
    });
    // This click starts inside the panel, so the dialog stays open and its timer still leads to
    // the target.
    fireEvent.click(screen.getByText('Password Changed Successfully!'));
    act(() => vi.advanceTimersByTime(3000));
    expect(Nav.currentRoute).toBe('/login');
  });
});
