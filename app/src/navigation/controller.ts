/**
 * The base of every screen controller. A route's binding registers a factory; the controller is made
 * when its screen first asks for it (`onInit`), is told when the screen has first been drawn
 * (`onReady`), and is closed when its route leaves the stack (`onClose`).
 */
export abstract class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

// biome-ignore lint/suspicious/noExplicitAny: a constructor key must accept any constructor signature
export type ControllerClass<T extends Controller = Controller> = abstract new (...args: any[]) => T;
