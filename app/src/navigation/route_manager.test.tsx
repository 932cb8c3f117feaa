/*
 * Drives the shared `Nav` through a rendered `RouteHost` and checks the stack, the screen, the
 * controller lifecycle and the document's data attributes. Each test starts from a single `/home`
 * route, with the module-level log, counter and flags reset. Calls on `Nav` are wrapped in `act`,
 * so React has rendered and run its effects before the next assertion. Screens talk to the tests
 * through module variables: they write to `events` and `current`, and read `guardResult`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type Binding, lazyPut } from './bindings';
import { Controller } from './controller';
import { lazyPage, page, type RoutePage } from './route_definition';
import { RouteHost } from './route_host';
import { type DialogHandle, type DialogOptions, Nav } from './route_manager';
import { useController, useSystemBack } from './use_controller';

/**
 * Lifecycle calls in the order they happened; emptied in place before each test.
 */
const events: string[] = [];
let made = 0;

/**
 * Numbers its instances from 1 within a test, so the log tells a reused controller from a newly
 * made one.
 */
class CounterController extends Controller {
  readonly serial = ++made;
  override onInit() {
    events.push(`init ${this.serial}`);
  }
  override onReady() {
    events.push(`ready ${this.serial}`);
  }
  override onClose() {
    events.push(`close ${this.serial}`);
  }
}

/**
 * Shared by `/counter` and `/quiet`. Both register the factory, but `QuietScreen` never asks for
 * the controller, which shows that registering alone makes nothing.
 */
const counterBinding: Binding = {
  dependencies: () => lazyPut(CounterController, () => new CounterController()),
};

let current: CounterController | undefined;
function CounterScreen() {
  current = useController(CounterController);
  return <p>counter {current.serial}</p>;
}

function QuietScreen() {
  return <p>quiet</p>;
}

/**
 * Read when the back key is handled, not when the screen renders, so a test can flip it without
 * drawing the screen again.
 */
let guardResult = false;
function GuardedScreen() {
  useSystemBack(() => guardResult);
  return <p>guarded</p>;
}

/**
 * One item per call of the lazy loader: index 0 is the first attempt, index 1 the retry. The test
 * settles each by hand.
 */
let lazyLoads: Array<{ resolve: (page: RoutePage) => void; reject: (error: Error) => void }> = [];

/**
 * Order matters: `/home` comes first and therefore also serves unknown names. The table is built
 * once for all tests, so `/lazy` stays loaded after the test that resolves it, and a later test
 * would not call its loader again.
 */
const routes = [
  page('/home', QuietScreen, { dependencies: () => {} }),
  page('/counter', CounterScreen, counterBinding),
  page('/quiet', QuietScreen, counterBinding),
  page('/guarded', GuardedScreen, { dependencies: () => {} }),
  lazyPage(
    '/lazy',
    () => new Promise<RoutePage>((resolve, reject) => lazyLoads.push({ resolve, reject })),
    'rightToLeft',
  ),
];

const exitApp = vi.fn();

beforeEach(() => {
  events.length = 0;
  made = 0;
  lazyLoads = [];
  guardResult = false;
  exitApp.mockReset();
  Nav.setRoutes(routes);
  Nav.reset();
  render(<RouteHost />);
  // The stack is empty here, so `/home` is pushed without a transition and starts as a settled
  // root route.
  act(() => Nav.offAllNamed('/home'));
});

// Closing leftover controllers may still append to `events`; the next `beforeEach` clears that.
afterEach(() => act(() => Nav.reset()));

const stackNames = () => Nav.stack.map((entry) => entry.name);

/**
 * `act` runs its callback synchronously, so `handle` is set by the time it is returned.
 */
function show(text: string, options?: DialogOptions): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = Nav.showDialog(() => <p>{text}</p>, options);
  });
  return handle!;
}

describe('controllers', () => {
  it('are made only when the screen asks, onInit then onReady after the first paint', () => {
    act(() => Nav.toNamed('/quiet'));
    expect(made).toBe(0);
    act(() => Nav.toNamed('/counter'));
    expect(screen.getByText('counter 1')).toBeTruthy();
    expect(events).toEqual(['init 1', 'ready 1']);
  });

  it('close when their route leaves the stack, and a new visit makes a new one', () => {
    act(() => Nav.toNamed('/counter'));
    act(() => Nav.toNamed('/quiet'));
    // Being covered by `/quiet` does not close the controller. The first step back removes
    // `/quiet`, and the second removes `/counter` and closes it.
    expect(events).not.toContain('close 1');
    act(() => Nav.back());
    act(() => Nav.back());
    expect(events).toContain('close 1');
    act(() => Nav.toNamed('/counter'));
    expect(current?.serial).toBe(2);
    expect(events.slice(-2)).toEqual(['init 2', 'ready 2']);
  });

  it('of every route close when the stack is replaced', () => {
    act(() => Nav.toNamed('/counter'));
    // The same name twice makes two entries, each with its own controller, serials 1 and 2. The
    // stack is closed from the top down, hence 2 before 1.
    act(() => Nav.toNamed('/counter'));
    act(() => Nav.offAllNamed('/quiet'));
    expect(events.filter((event) => event.startsWith('close'))).toEqual(['close 2', 'close 1']);
    expect(stackNames()).toEqual(['/quiet']);
  });
});

describe('route operations', () => {
  it('open unknown names as the first route, and pass arguments to the new route', () => {
    act(() => Nav.toNamed('/nowhere'));
    // The fallback pushes a second `/home` on top of the first rather than returning to it, which
    // is why the stack below lists it twice.
    expect(Nav.currentRoute).toBe('/home');
    act(() => Nav.toNamed('/counter', { userId: 'u1' }));
    expect(Nav.arguments).toEqual({ userId: 'u1' });
    expect(stackNames()).toEqual(['/home', '/home', '/counter']);
  });

  it('step back closes the topmost dialog before the route, and never removes the last route', () => {
    act(() => Nav.toNamed('/counter'));
    act(() => {
      Nav.showDialog(() => <p>first</p>);
      Nav.showDialog(() => <p>second</p>);
    });
    // Four steps back follow: the second dialog, the first dialog, `/counter`, and one that is
    // ignored because `/home` is the last route.
    act(() => Nav.back());
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    act(() => Nav.back());
    expect([Nav.currentRoute, Nav.isDialogOpen]).toEqual(['/counter', false]);
    act(() => Nav.back());
    act(() => Nav.back());
    expect(stackNames()).toEqual(['/home']);
  });

  it('mirror the current route and the top dialog in the document', () => {
    const dataset = document.documentElement.dataset;
    act(() => Nav.toNamed('/counter'));
    expect(dataset.route).toBe('/counter');
    const handle = show('d', { name: 'logout' });
    expect(dataset.dialog).toBe('logout');
    act(() => handle.close());
    expect(dataset.dialog).toBeUndefined();
    show('d', { name: 'success' });
    // The dialog goes with its route, so the attribute is deleted although nobody closed the
    // handle.
    act(() => Nav.offAllNamed('/quiet'));
    expect([dataset.route, dataset.dialog]).toEqual(['/quiet', undefined]);
  });
});

describe('dialogs', () => {
  it('replace-all removes every dialog of every route, each onDismiss once', () => {
    const dismissed = vi.fn();
    act(() => {
      // A dialog belongs to the route on top when it is shown: this one to `/home`, the next to
      // `/counter`. Removal runs from the top route down, so `over` is dismissed first.
      Nav.showDialog(() => <p>under</p>, { onDismiss: () => dismissed('under') });
      Nav.toNamed('/counter');
      Nav.showDialog(() => <p>over</p>, { onDismiss: () => dismissed('over') });
    });
    const over = Nav.top?.dialogs[0];
    act(() => Nav.offAllNamed('/home'));
    // Closing a dialog that is already gone must not call `onDismiss` again.
    act(() => over?.close());
    expect(dismissed.mock.calls).toEqual([['over'], ['under']]);
    expect(screen.queryByText('under')).toBeNull();
    expect(Nav.isDialogOpen).toBe(false);
  });

  // Each way of removal is followed by a second `close()`, so the count of 1 also covers repeated
  // closing. The tap lands on the element with the dialog role, which is the barrier itself.
  it.each([
    { how: 'close()', dismiss: (handle: { close(): void }) => handle.close() },
    { how: 'step back', dismiss: () => Nav.back() },
    { how: 'a tap outside', dismiss: () => fireEvent.click(screen.getByRole('dialog')) },
  ])('call onDismiss once when removed by $how', ({ dismiss }) => {
    const onDismiss = vi.fn();
    const handle = show('body', { onDismiss });
    act(() => dismiss(handle));
    act(() => handle.close());
    expect([onDismiss.mock.calls.length, handle.isOpen]).toEqual([1, false]);
  });

  it('stay open on a tap inside, or outside when not dismissible', () => {
    act(() => Nav.showDialog(() => <p>body</p>, { barrierDismissible: false }));
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('body'));
    expect(Nav.isDialogOpen).toBe(true);
  });
});

describe('system back', () => {
  it('leaves the app on the root route, and steps back elsewhere', () => {
    act(() => Nav.systemBack(exitApp));
    expect(exitApp).toHaveBeenCalledTimes(1);
    act(() => Nav.toNamed('/counter'));
    act(() => Nav.systemBack(exitApp));
    // The exit count stays at 1: the second press removed `/counter` instead of leaving the app.
    expect([Nav.currentRoute, exitApp.mock.calls.length]).toEqual(['/home', 1]);
  });

  it('does nothing under a blocking dialog, and lets a screen handle it', () => {
    act(() => Nav.toNamed('/guarded'));
    // While the dialog is on top, the press stops there and the screen's handler is not consulted.
    // Once it is closed, the handler decides: true keeps the route, false lets the step back
    // happen.
    const handle = show('exit?', { blockBack: true });
    act(() => Nav.systemBack(exitApp));
    expect(handle.isOpen).toBe(true);
    act(() => handle.close());
    guardResult = true;
    act(() => Nav.systemBack(exitApp));
    expect(Nav.currentRoute).toBe('/guarded');
    guardResult = false;
    act(() => Nav.systemBack(exitApp));
    expect(Nav.currentRoute).toBe('/home');
  });
});

describe('Esc', () => {
  // The drawer row sets `blockBack` as well, because Esc checks for a drawer before it looks at
  // that option. A plain dialog with the same option stays open.
  const cases = [
    { layer: 'a dialog', options: {}, closes: true },
    {
      layer: 'a drawer, which the back key leaves open',
      options: { drawer: true, blockBack: true },
      closes: true,
    },
    { layer: 'a dialog that blocks the back key', options: { blockBack: true }, closes: false },
  ];
  it.each(cases)('on $layer: closed is $closes', ({ options, closes }) => {
    act(() => Nav.toNamed('/counter'));
    const handle = show('layer', options);
    act(() => Nav.escape());
    // The route is unchanged in every case: one Esc deals with the top layer and goes no further.
    expect([handle.isOpen, Nav.currentRoute]).toEqual([!closes, '/counter']);
  });

  it('steps back from a route like the back key, but never leaves the app from the root route', () => {
    act(() => Nav.toNamed('/counter'));
    act(() => Nav.escape());
    expect(Nav.currentRoute).toBe('/home');
    // Esc passes no exit callback, so on the root route nothing happens.
    act(() => Nav.escape());
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('a drawer', () => {
  it('is no dialog, yet a step back closes it, and a dialog shown over it is one', () => {
    // `blockBack` stops the system back key but not `Nav.back()`, so the same drawer survives the
    // first and is closed by the second.
    const drawer = show('menu', { drawer: true, blockBack: true });
    expect(Nav.isDialogOpen).toBe(false);
    act(() => Nav.systemBack(exitApp));
    expect([drawer.isOpen, exitApp.mock.calls.length]).toEqual([true, 0]);
    const notice = show('notice', { barrierDismissible: false });
    expect(Nav.isDialogOpen).toBe(true);
    // Neither `barrierDismissible: false` nor the drawer below matters to a step back; it takes
    // the newest layer, first the notice, then the drawer.
    act(() => Nav.back());
    expect([notice.isOpen, drawer.isOpen]).toEqual([false, true]);
    act(() => Nav.back());
    expect(drawer.isOpen).toBe(false);
  });

  it('takes no taps or keys while a dialog is shown over it', () => {
    show('menu', { drawer: true, name: 'drawer' });
    show('notice', { name: 'notice' });
    const layer = (name: string) => document.querySelector(`.dialog-layer[data-dialog="${name}"]`);
    // The drawer is at index 0 of two, below the last index 1, so it is covered; the notice is
    // last and stays usable.
    expect([layer('drawer')?.hasAttribute('inert'), layer('notice')?.hasAttribute('inert')]).toEqual([
      true,
      false,
    ]);
  });
});

describe('a tap beside the phone column', () => {
  it.each([
    { options: {}, closes: true },
    { options: { drawer: true, blockBack: true }, closes: true },
    { options: { barrierDismissible: false }, closes: false },
  ])('closes the topmost layer of $options when a tap outside would: $closes', ({ options, closes }) => {
    // Dismissible by default, yet it must stay open in every row, even when the layer above
    // refuses the tap.
    const under = show('under');
    const top = show('top', options);
    act(() => Nav.tapOutside());
    expect([top.isOpen, under.isOpen]).toEqual([!closes, true]);
  });
});

describe('lazy routes', () => {
  it('draw once their code arrives, and can retry a failed load', async () => {
    act(() => Nav.toNamed('/lazy'));
    // The route is current as soon as it is pushed, before its code has arrived.
    expect(Nav.currentRoute).toBe('/lazy');
    // The async `act` lets the promise handlers run, so the retry button is on screen before the
    // click.
    await act(async () => lazyLoads[0].reject(new Error('offline')));
    fireEvent.click(screen.getByText('Try again'));
    // The click called the loader again, giving index 1. The binding runs when this page is
    // attached, so `CounterScreen` finds its controller on its first render.
    await act(async () => lazyLoads[1].resolve({ screen: CounterScreen, binding: counterBinding }));
    expect(screen.getByText('counter 1')).toBeTruthy();
  });
});

describe('notice bars', () => {
  // Runs after the outer setup, so the bars' timers, started inside the test, are the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('show one at a time for their duration; closing all removes the waiting ones too', () => {
    render(<RouteHost />);
    act(() => {
      Nav.showSnackbar({ title: 'A', message: 'first', durationMs: 1000 });
      Nav.showSnackbar({ title: 'B', message: 'second', durationMs: 1000 });
      Nav.showSnackbar({ title: 'C', message: 'third', durationMs: 1000 });
    });
    // All three are queued at once, but just the first has a timer running. After 1000 ms it is
    // shifted out and the second bar's own 1000 ms begin.
    expect(Nav.snackbars.map((bar) => bar.message)).toEqual(['first', 'second', 'third']);
    act(() => vi.advanceTimersByTime(1000));
    expect(Nav.snackbars[0].message).toBe('second');
    // Cancels the second bar's timer and drops the third, so letting another 5000 ms pass brings
    // nothing back.
    act(() => Nav.closeAllSnackbars());
    act(() => vi.advanceTimersByTime(5000));
    expect(Nav.snackbars).toEqual([]);
  });
});
