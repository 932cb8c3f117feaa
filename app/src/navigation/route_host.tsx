/*
 * Renders each entry of `Nav.stack` as its own layer, keyed by entry id, with its screen first and
 * its dialogs after it in order. Covered routes are hidden with `display: none` rather than
 * unmounted, so their React state survives until the entry leaves the stack. The components that
 * read MobX state are observers, so changes made through `Nav` or a `RouteEntry` redraw them. An
 * entering layer carries the animation class until the animation ends or the fallback timer fires;
 * both call `finishEntering`.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { screenUtil } from '../infrastructure/base/screen_util';
import type { DialogEntry, RouteEntry } from './route_entry';
import { Nav } from './route_manager';
import { RouteEntryContext } from './use_controller';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';
// Ends a transition whose animation event never comes (a hidden page, reduced motion).
const TRANSITION_FALLBACK_MS = 500;

/**
 * Its own observer, so observables read inside `render()` redraw just this content; `DialogLayer`
 * does not track them.
 */
const DialogContent = observer(function DialogContent({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
});

function DialogLayer({ dialog, covered }: { dialog: DialogEntry; covered: boolean }) {
  const { barrierColor = DEFAULT_BARRIER, blur, barrierDismissible = true } = dialog.options;
  // An unset or zero blur gives no filter at all; 8 gives `blur(8px)`.
  const blurFilter = blur ? `blur(${blur}px)` : undefined;
  return (
    <div
      className="dialog-layer"
      role="dialog"
      aria-modal="true"
      aria-label={dialog.options.label ?? dialog.name}
      data-dialog={dialog.name}
      inert={covered || undefined}
      style={{ background: barrierColor, backdropFilter: blurFilter, WebkitBackdropFilter: blurFilter }}
      onClick={(event) => {
        // Clicks on the content bubble up here with another target, so just a click on the barrier
        // itself closes the dialog.
        if (barrierDismissible && event.target === event.currentTarget) dialog.close();
      }}
    >
      <DialogContent render={dialog.render} />
    </div>
  );
}

/**
 * Draws the page once attached, the retry message after a failed load, and nothing while loading.
 * Retrying clears `loadError` first, so the message disappears until the new attempt settles.
 */
const RouteContent = observer(function RouteContent({ entry }: { entry: RouteEntry }) {
  if (entry.page) {
    const Screen = entry.page.screen;
    return <Screen />;
  }
  if (!entry.loadError) return null;
  return (
    <div className="route-load-failed" style={failedStyle}>
      <p>This screen could not be loaded. Check the connection and try again.</p>
      <button type="button" className="pressable" style={retryStyle} onClick={() => entry.load()}>
        Try again
      </button>
    </div>
  );
});

const failedStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  height: '100%',
  padding: 24,
  textAlign: 'center',
} as const;

const retryStyle = {
  padding: '10px 24px',
  border: '1px solid #E2BB62',
  borderRadius: 8,
  background: 'transparent',
  cursor: 'pointer',
} as const;

const RouteLayer = observer(function RouteLayer({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  useEffect(() => {
    // The effect runs again when `entering` turns false, and its cleanup then cancels the pending
    // timer.
    if (!entry.entering) return;
    const timer = setTimeout(() => entry.finishEntering(), TRANSITION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [entry, entry.entering]);
  return (
    <div
      className={entry.entering ? `route-layer route-enter-${entry.transition}` : 'route-layer'}
      data-route={entry.name}
      style={visible ? undefined : { display: 'none' }}
      inert={!visible || undefined}
      onAnimationEnd={(event) => {
        // Animation events bubble too, so one from inside the screen must not end the route's
        // transition early.
        if (event.target === event.currentTarget) entry.finishEntering();
      }}
    >
      <RouteEntryContext.Provider value={entry}>
        <RouteContent entry={entry} />
        {entry.dialogs.map((dialog, index) => (
          // Only the topmost layer takes taps and keys: one shown over another leaves it inert.
          <DialogLayer key={dialog.id} dialog={dialog} covered={index < entry.dialogs.length - 1} />
        ))}
      </RouteEntryContext.Provider>
    </div>
  );
});

/** Draws the route stack: the top route, and the one below it while the top slides in. */
export const RouteHost = observer(function RouteHost() {
  const stack = Nav.stack;
  const topIndex = stack.length - 1;
  // With three routes, layers 1 and 2 are visible while layer 2 enters; afterwards just layer 2
  // is.
  const topEntering = stack[topIndex]?.entering ?? false;
  return (
    <>
      {stack.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          // A landscape screen does not show the portrait route under it while it comes in.
          visible={
            index === topIndex || (topEntering && index === topIndex - 1 && !screenUtil.landscapeFullWindow)
          }
        />
      ))}
    </>
  );
});
