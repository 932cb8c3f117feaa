import { action, computed, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { debugLog } from '../infrastructure/debug_log';
import type { Controller, ControllerClass } from './controller';
import type { RouteDefinition } from './route_definition';
import { DialogEntry, type DialogHandle, type DialogOptions, RouteEntry } from './route_entry';

export type { DialogHandle, DialogOptions } from './route_entry';

export interface SnackbarOptions {
  title: string;
  message: string;
  /** CSS colour of the bar. */
  background?: string;
  textColor?: string;
  durationMs?: number;
  /** Which edge of the screen the bar sits at; the top unless set. */
  position?: 'top' | 'bottom';
  /** Gap to the screen's edges, in design units. */
  margin?: number;
  /** Gap to its own edge as a fraction of the screen's height, in place of `margin` there; unused when 0. */
  edgeGapFraction?: number;
  /** Corner radius, in design units. */
  radius?: number;
  /** An icon before the text: a tick for a success, a mark for an error; none unless set. */
  icon?: 'none' | 'success' | 'error';
  /** A narrow bar centred at its edge, at most this wide in design units; full width when 0. */
  maxWidth?: number;
}

export interface Snackbar extends Required<SnackbarOptions> {
  id: number;
}

const DEFAULT_SNACKBAR: Omit<Required<SnackbarOptions>, 'title' | 'message'> = {
  background: 'rgba(48, 48, 48, 0.94)',
  textColor: '#ffffff',
  durationMs: 3000,
  position: 'top',
  margin: 10,
  edgeGapFraction: 0,
  radius: 15,
  icon: 'none',
  maxWidth: 0,
};

/**
 * The route manager: a stack of route entries, the dialogs over them and a queue of notice bars.
 * These operations are the only way screens, dialogs and services move.
 */
export class RouteManager {
  stack: RouteEntry[] = [];
  snackbars: Snackbar[] = [];
  private routes: RouteDefinition[] = [];
  private nextId = 1;
  private snackbarTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<RouteManager, 'removeDialog' | 'shiftSnackbar'>(this, {
      stack: observable.shallow,
      snackbars: observable.shallow,
      top: computed,
      currentRoute: computed,
      isDialogOpen: computed,
      arguments: computed,
      toNamed: action,
      offAllNamed: action,
      back: action,
      showDialog: action,
      removeDialog: action,
      showSnackbar: action,
      shiftSnackbar: action,
      closeAllSnackbars: action,
      reset: action,
    });
  }

  /** The route table; its first entry also serves unknown names. */
  setRoutes(routes: RouteDefinition[]): void {
    this.routes = routes;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string {
    return this.top?.name ?? '';
  }

  /** Whether a dialog is shown above the current route; an open drawer alone is not one. */
  get isDialogOpen(): boolean {
    return this.top?.dialogs.some((dialog) => !dialog.isDrawer) ?? false;
  }

  get arguments(): Record<string, unknown> | undefined {
    return this.top?.args;
  }

  /** Opens `name` on top of the current route. */
  toNamed(name: string, args?: Record<string, unknown>): void {
    this.push(name, args, this.stack.length > 0);
    this.mirror();
  }

  /** Replaces the whole stack, and every dialog, with `name`. */
  offAllNamed(name: string): void {
    const removed = [...this.stack];
    this.stack.length = 0;
    for (const entry of removed.reverse()) this.removeEntry(entry);
    this.push(name, undefined, removed.length > 0);
    this.mirror();
  }

  /** Closes the topmost dialog if one is open, otherwise removes the current route (never the last). */
  back(): void {
    const top = this.top;
    if (!top) return;
    const dialog = top.dialogs[top.dialogs.length - 1];
    if (dialog) {
      this.removeDialog(dialog);
      return;
    }
    if (this.stack.length === 1) {
      debugLog(`Step back ignored: "${top.name}" is the only route`);
      return;
    }
    this.stack.pop();
    this.removeEntry(top);
    this.mirror();
  }

  /**
   * The system back key or the browser's back button: nothing while a blocking dialog is on top,
   * the screen's own handling when it has one, leaving the app on the root route, else a step back.
   */
  systemBack(exitApp: () => void): void {
    this.backPressed(exitApp, false);
  }

  /**
   * Esc on a keyboard: the system back, except that it also closes a drawer that the back key
   * leaves open, and that on the root route it stays rather than leave the app.
   */
  escape(): void {
    this.backPressed(undefined, true);
  }

  /** A tap beside the phone column, on a wide screen: a tap on the barrier of the topmost dialog. */
  tapOutside(): void {
    const top = this.top;
    const dialog = top?.dialogs[top.dialogs.length - 1];
    if (dialog && (dialog.options.barrierDismissible ?? true)) this.removeDialog(dialog);
  }

  private backPressed(exitApp: (() => void) | undefined, closesDrawer: boolean): void {
    const top = this.top;
    if (!top) return;
    const dialog = top.dialogs[top.dialogs.length - 1];
    if (dialog?.isDrawer && closesDrawer) {
      this.removeDialog(dialog);
      return;
    }
    if (dialog?.options.blockBack) return;
    if (!dialog && top.backIntercepted()) return;
    if (!dialog && this.stack.length === 1) {
      exitApp?.();
      return;
    }
    this.back();
  }

  /** Shows `render` above the current route. */
  showDialog(render: () => ReactNode, options: DialogOptions = {}): DialogHandle {
    const top = this.top;
    const dialog = new DialogEntry(this.nextId++, render, options, (entry) => this.removeDialog(entry));
    if (!top) {
      debugLog(`Dialog "${dialog.name}" not shown: no route is open`);
      dialog.dismissed();
      return dialog;
    }
    top.dialogs.push(dialog);
    this.mirror();
    return dialog;
  }

  private removeDialog(dialog: DialogEntry): void {
    for (const entry of this.stack) {
      const index = entry.dialogs.indexOf(dialog);
      if (index < 0) continue;
      entry.dialogs.splice(index, 1);
      dialog.dismissed();
      this.mirror();
      return;
    }
  }

  /** Queues a notice bar; bars are shown one at a time, each for its duration. */
  showSnackbar(options: SnackbarOptions): void {
    this.snackbars.push({ ...DEFAULT_SNACKBAR, ...options, id: this.nextId++ });
    if (this.snackbars.length === 1) this.startSnackbarTimer();
  }

  /** Removes every notice bar, shown or waiting. */
  closeAllSnackbars(): void {
    clearTimeout(this.snackbarTimer);
    this.snackbarTimer = undefined;
    this.snackbars.length = 0;
  }

  private startSnackbarTimer(): void {
    const shown = this.snackbars[0];
    if (!shown) return;
    this.snackbarTimer = setTimeout(() => this.shiftSnackbar(), shown.durationMs);
  }

  private shiftSnackbar(): void {
    this.snackbars.shift();
    this.startSnackbarTimer();
  }

  /** The nearest route's controller of `type`, from the top of the stack down. */
  find<T extends Controller>(type: ControllerClass<T>): T {
    for (const entry of [...this.stack].reverse()) if (entry.has(type)) return entry.find(type);
    throw new Error(`No route on the stack registers ${type.name}`);
  }

  /** Loads the code of the named routes ahead of their first visit; failures are retried on the visit. */
  async preloadRoutes(names: string[]): Promise<void> {
    await Promise.all(
      this.routes
        .filter((route) => names.includes(route.name))
        .map(async (route) => {
          await Promise.resolve(route.load()).catch(() => undefined);
        }),
    );
  }

  /** Resolves once the route's own code is loaded: at once when it is, or when it fails. */
  loadRoute(name: string): Promise<void> {
    return this.preloadRoutes([name]);
  }

  /** Empties the stack and the bars, closing everything (tests, and nothing else, start afresh). */
  reset(): void {
    const removed = [...this.stack];
    this.stack.length = 0;
    for (const entry of removed.reverse()) this.removeEntry(entry);
    this.closeAllSnackbars();
    this.mirror();
  }

  private push(name: string, args: Record<string, unknown> | undefined, animate: boolean): void {
    const known = this.routes.find((route) => route.name === name);
    const definition = known ?? this.routes[0];
    if (!known && definition) debugLog(`Unknown route "${name}": opening "${definition.name}"`);
    const entry = new RouteEntry(
      this.nextId++,
      definition?.name ?? name,
      args,
      definition,
      animate && typeof window !== 'undefined',
    );
    this.stack.push(entry);
    entry.load();
  }

  private removeEntry(entry: RouteEntry): void {
    for (const dialog of entry.dialogs.splice(0).reverse()) dialog.dismissed();
    entry.close();
  }

  private mirror(): void {
    if (typeof document === 'undefined') return;
    const dataset = document.documentElement.dataset;
    const top = this.top;
    dataset.route = top?.name ?? '';
    const dialog = top?.dialogs[top.dialogs.length - 1];
    if (dialog) dataset.dialog = dialog.name;
    else delete dataset.dialog;
  }
}

export const Nav = new RouteManager();
