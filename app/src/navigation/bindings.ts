import type { Controller, ControllerClass } from './controller';

/** Registers the controllers of one route when the route is opened. */
export interface Binding {
  dependencies(): void;
}

type Register = <T extends Controller>(type: ControllerClass<T>, factory: () => T) => void;

let register: Register | null = null;

/** Inside `dependencies()`: registers `factory`, which runs when the screen first asks for `type`. */
export function lazyPut<T extends Controller>(type: ControllerClass<T>, factory: () => T): void {
  if (!register) throw new Error(`lazyPut(${type.name}) called outside a binding`);
  register(type, factory);
}

export function runBinding(binding: Binding, into: Register): void {
  const outer = register;
  register = into;
  try {
    binding.dependencies();
  } finally {
    register = outer;
  }
}
