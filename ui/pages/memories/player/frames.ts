// Display frames, looked up at call time so a test can stand in for them.
export function requestFrame(callback: (time: number) => void): number {
  return window.requestAnimationFrame(callback);
}

export function cancelFrame(handle: number): void {
  window.cancelAnimationFrame(handle);
}
