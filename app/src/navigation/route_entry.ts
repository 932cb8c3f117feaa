import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { runBinding } from './bindings';
import type { Controller, ControllerClass } from './controller';
import type { RouteDefinition, RoutePage, Transition } from './route_definition';

export interface DialogOptions {
  /** Tapping outside closes the dialog; true unless set. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Blur of the screen behind, in logical pixels. */
  blur?: number;
  /** The system back key does nothing while this dialog is on top. */
  blockBack?: boolean;
  /**
   * A side drawer rather than a dialog: "is a dialog open" leaves it out, so notices that wait for
   * no dialog still show over it; a step back, and Esc, close it like a dialog.
   */
  drawer?: boolean;
  /** Mirrored in `document.documentElement.dataset.dialog` while the dialog is on top. */
  name?: string;
  /** What assistive technology announces the dialog as; its `name` unless set. */
  label?: string;
  /** Called once when the dialog is removed, whichever way. */
  onDismiss?: () => void;
}

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

export class DialogEntry implements DialogHandle {
  isOpen = true;

  constructor(
    readonly id: number,
    readonly render: () => ReactNode,
    readonly options: DialogOptions,
    private readonly remove: (dialog: DialogEntry) => void,
  ) {}

  get name(): string {
    return this.options.name ?? 'dialog';
  }

  get isDrawer(): boolean {
    return this.options.drawer === true;
  }

  close(): void {
    if (this.isOpen) this.remove(this);
  }

  /** Marks the dialog gone and tells its owner; the caller has taken it off the screen. */
  dismissed(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.options.onDismiss?.();
  }
}

/** One route on the stack: its page once loaded, its controllers, and the dialogs shown over it. */
export class RouteEntry {
  page: RoutePage | null = null;
  loadError: unknown = null;
  /** True from the push until the entry's transition has finished. */
  entering: boolean;
  readonly dialogs: DialogEntry[] = [];
  private readonly factories = new Map<ControllerClass, () => Controller>();
  private readonly controllers = new Map<ControllerClass, Controller>();
  private readonly readied = new Set<Controller>();
  private readonly backInterceptors: (() => boolean)[] = [];
  private closed = false;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly args: Record<string, unknown> | undefined,
    readonly definition: RouteDefinition | undefined,
    animate: boolean,
  ) {
    this.entering = animate;
    makeObservable<RouteEntry, 'attach'>(this, {
      page: observable.ref,
      loadError: observable.ref,
      entering: observable,
      dialogs: observable.shallow,
      attach: action,
      load: action,
      finishEntering: action,
    });
  }

  get transition(): Transition {
    return this.definition?.transition ?? 'default';
  }

  get isClosed(): boolean {
    return this.closed;
  }

  load(): void {
    if (!this.definition || this.page) return;
    this.loadError = null;
    const result = this.definition.load();
    if (!(result instanceof Promise)) {
      this.attach(result);
      return;
    }
    result.then(
      (routePage) => this.attach(routePage),
      action((error: unknown) => {
        this.loadError = error;
      }),
    );
  }

  private attach(routePage: RoutePage): void {
    if (this.closed || this.page) return;
    runBinding(routePage.binding, (type, factory) => this.factories.set(type, factory));
    this.page = routePage;
  }

  finishEntering(): void {
    this.entering = false;
  }

  has(type: ControllerClass): boolean {
    return this.controllers.has(type) || this.factories.has(type);
  }

  /** The route's controller of `type`, made (and its `onInit` run) on the first call. */
  find<T extends Controller>(type: ControllerClass<T>): T {
    const existing = this.controllers.get(type);
    if (existing) return existing as T;
    if (this.closed) throw new Error(`${type.name} asked for after "${this.name}" left the stack`);
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No binding of "${this.name}" registers ${type.name}`);
    const controller = factory();
    this.controllers.set(type, controller);
    controller.onInit();
    return controller as T;
  }

  /** Runs `onReady` once per controller, after the screen's first paint. */
  ready(controller: Controller): void {
    if (this.closed || this.readied.has(controller)) return;
    this.readied.add(controller);
    controller.onReady();
  }

  /** `handler` returns true when it has dealt with the system back key itself. */
  interceptBack(handler: () => boolean): () => void {
    this.backInterceptors.push(handler);
    return () => {
      const index = this.backInterceptors.indexOf(handler);
      if (index >= 0) this.backInterceptors.splice(index, 1);
    };
  }

  backIntercepted(): boolean {
    return [...this.backInterceptors].reverse().some((handler) => handler());
  }

  /** Closes the controllers, newest first. Dialogs are removed by the route manager before this. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const controller of [...this.controllers.values()].reverse()) controller.onClose();
    this.controllers.clear();
    this.factories.clear();
  }
}
