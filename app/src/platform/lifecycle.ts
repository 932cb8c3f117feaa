/** Whether the app is in the foreground; the listener hears every change. */
export interface Lifecycle {
  isActive(): boolean;
  addListener(listener: (active: boolean) => void): () => void;
}
