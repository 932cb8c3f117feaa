/*
 * Drives a NetworkController with a fake connectivity source and reads the result from the real
 * Nav and a rendered RouteHost. Each test calls `start` with the kinds the device begins with,
 * then `report` for later changes, and looks at which dialog is on top. Time is faked, so the life
 * of the "Internet Restored" notice is stepped through exactly. The cases centre on which dialog a
 * change of connection may open or close when others are already there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SlowInternetDialog } from './infrastructure/network/interceptors/slow_internet_dialog';
import { page } from './navigation/route_definition';
import { RouteHost } from './navigation/route_host';
import { type DialogHandle, Nav } from './navigation/route_manager';
import { NetworkController, RESTORED_NOTICE_MS } from './network_controller';
import type { ConnectionKind } from './platform/connectivity';
import { FakeConnectivity } from './platform/connectivity.fake';

const Blank = () => null;
const noBinding = { dependencies: () => {} };

let connectivity: FakeConnectivity;
let controller: NetworkController;

/**
 * onInit does not wait for its first connectivity check; the empty async act lets that check
 * finish and its dialog render before the test goes on.
 */
async function start(initial: ConnectionKind[]) {
  connectivity = new FakeConnectivity(initial);
  controller = new NetworkController(connectivity);
  controller.onInit();
  await act(async () => {});
}

function report(kinds: ConnectionKind[]) {
  act(() => connectivity.report(kinds));
}

/**
 * The name of the dialog on top, as kept in the root element's data-dialog attribute.
 */
const dialogName = () => document.documentElement.dataset.dialog;

beforeEach(() => {
  // Comes before a controller exists, so that the timer of the restored notice is a fake one.
  vi.useFakeTimers();
  Nav.setRoutes([page('/splash', Blank, noBinding), page('/homePage', Blank, noBinding)]);
  Nav.offAllNamed('/homePage');
  render(<RouteHost />);
});

afterEach(() => {
  // Closing the controller first ends its monitoring, so a "No Internet" notice dismissed by the
  // reset is not queued to come back.
  controller.onClose();
  act(() => Nav.reset());
  vi.useRealTimers();
});

describe('NetworkController', () => {
  it('shows nothing when the device starts connected, and "No Internet" at once when it starts without', async () => {
    await start(['wifi']);
    expect(Nav.isDialogOpen).toBe(false);
    // `start` replaces both shared variables, so the first controller has to be closed here;
    // afterEach reaches only the second.
    controller.onClose();
    // An empty report counts as 'none', and isConnected begins as true, so the first check is
    // already a change and opens the notice.
    await start([]);
    expect(screen.getByText('No Internet')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection.')).toBeTruthy();
    expect(controller.isConnected).toBe(false);
  });

  it('shows "No Internet" that neither a tap outside nor the back key closes', async () => {
    await start(['wifi']);
    report(['none']);
    expect(dialogName()).toBe('no-internet');
    fireEvent.click(document.querySelector('.dialog-layer[data-dialog="no-internet"]')!);
    act(() => Nav.systemBack(() => {}));
    expect(dialogName()).toBe('no-internet');
  });

  it('on reconnection closes "No Internet" and shows "Internet Restored" for 3 seconds', async () => {
    await start(['wifi']);
    report(['none']);
    report(['mobile']);
    expect(screen.queryByText('No Internet')).toBeNull();
    expect(screen.getByText('Internet Restored')).toBeTruthy();
    expect(screen.getByText('Your internet connection is back.')).toBeTruthy();
    // Stops at 2999 ms with the notice still up; the one millisecond that follows reaches 3000 and
    // closes it.
    act(() => vi.advanceTimersByTime(RESTORED_NOTICE_MS - 1));
    expect(dialogName()).toBe('internet-restored');
    act(() => vi.advanceTimersByTime(1));
    expect(Nav.isDialogOpen).toBe(false);
    expect(controller.isConnected).toBe(true);
  });

  it('lets a tap outside close "Internet Restored", and its timer then closes no later dialog', async () => {
    await start(['wifi']);
    report(['none']);
    report(['wifi']);
    fireEvent.click(document.querySelector('.dialog-layer[data-dialog="internet-restored"]')!);
    expect(Nav.isDialogOpen).toBe(false);
    act(() => {
      Nav.showDialog(() => 'Log out?', { name: 'logout' });
    });
    // The tap leaves the timer running. When it fires it closes only its own notice by handle, so
    // the dialog opened since stays.
    act(() => vi.advanceTimersByTime(RESTORED_NOTICE_MS));
    expect(dialogName()).toBe('logout');
  });

  it.each([
    ['wifi to mobile', ['wifi'], ['mobile']],
    ['wifi to ethernet and other kinds after it', ['wifi'], ['ethernet', 'none']],
    ['none to none', ['none'], []],
  ] as const)('shows nothing new on %s', async (_name, from, to) => {
    // Only the first kind of a report counts: 'ethernet' followed by 'none' is still connected, so
    // the state does not change.
    await start([...from]);
    const before = dialogName();
    report([...to]);
    expect(dialogName()).toBe(before);
  });

  it('shows no "No Internet" over another dialog, and reconnection closes that dialog', async () => {
    await start(['wifi']);
    act(() => {
      Nav.showDialog(() => 'Log out?', { name: 'logout' });
    });
    // The open dialog keeps "No Internet" from showing, so the controller holds no handle for it.
    // On reconnection it therefore falls back to Nav.back(), which closes the log-out dialog.
    report(['none']);
    expect(dialogName()).toBe('logout');
    report(['wifi']);
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(dialogName()).toBe('internet-restored');
  });

  it('shows "No Internet" over an open drawer, and reconnection closes the notices but not the drawer', async () => {
    await start(['wifi']);
    let drawer: DialogHandle | undefined;
    act(() => {
      drawer = Nav.showDialog(() => 'Menu', { name: 'drawer', drawer: true, blockBack: true });
    });
    // The notice appears even though the drawer is up, so a drawer must not count as an open
    // dialog in Nav.isDialogOpen.
    report(['none']);
    expect(dialogName()).toBe('no-internet');
    report(['wifi']);
    expect(dialogName()).toBe('internet-restored');
    act(() => vi.advanceTimersByTime(RESTORED_NOTICE_MS));
    expect([dialogName(), drawer?.isOpen]).toEqual(['drawer', true]);
  });

  it('takes "Internet Restored" down when the connection drops again within 3 seconds', async () => {
    await start(['wifi']);
    report(['none']);
    report(['wifi']);
    // The restored notice has to go before the check for an open dialog; otherwise it would itself
    // block "No Internet".
    report(['none']);
    expect(screen.queryByText('Internet Restored')).toBeNull();
    expect(dialogName()).toBe('no-internet');
  });

  it('closes "No Internet" on reconnection even when a notice has opened over it', async () => {
    await start(['wifi']);
    report(['none']);
    // Puts a second notice on top, so Nav.back() would close the wrong one; the controller must
    // use the handle of "No Internet".
    act(() => SlowInternetDialog.show());
    report(['wifi']);
    expect(screen.queryByText('No Internet')).toBeNull();
    expect(screen.getByText('Internet Restored')).toBeTruthy();
  });

  it('clears the slow notice flag when reconnection closes the notice, so it can show again', async () => {
    await start(['wifi']);
    act(() => SlowInternetDialog.show());
    report(['none']);
    report(['wifi']);
    expect(SlowInternetDialog._isShowing).toBe(false);
    act(() => vi.advanceTimersByTime(RESTORED_NOTICE_MS));
    act(() => SlowInternetDialog.show());
    expect(dialogName()).toBe('slow-internet');
    // The flag belongs to the class and outlives the test, so the notice is closed here to leave
    // it unset for later ones.
    act(() => Nav.back());
  });

  it('brings "No Internet" back over the new route when the stack is replaced while offline', async () => {
    await start(['wifi']);
    report(['none']);
    // Replacing the stack removes the notice with its route, and the controller shows it again
    // from a microtask. The async act lets that microtask run.
    await act(async () => Nav.offAllNamed('/splash'));
    expect(Nav.currentRoute).toBe('/splash');
    expect(dialogName()).toBe('no-internet');
    // Closes the notice that was brought back, which shows that the controller took the new handle
    // and not the old one.
    report(['wifi']);
    await act(async () => {});
    expect(screen.queryByText('No Internet')).toBeNull();
    expect(dialogName()).toBe('internet-restored');
  });

  it('stops listening and removes every notice bar on close', async () => {
    await start(['wifi']);
    act(() => Nav.showSnackbar({ title: 'Error', message: 'x' }));
    // afterEach calls onClose again; the second call finds no subscription and no notice and
    // changes nothing.
    controller.onClose();
    expect(connectivity.listenerCount).toBe(0);
    expect(Nav.snackbars).toHaveLength(0);
  });
});
