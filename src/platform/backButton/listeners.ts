/** Removes one registration of the listener; a listener added twice keeps its other one. */
export function removeFrom<Listener>(listeners: Listener[], listener: Listener): void {
  const at = listeners.indexOf(listener)
  if (at >= 0) listeners.splice(at, 1)
}
