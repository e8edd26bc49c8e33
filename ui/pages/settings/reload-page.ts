// Its own module so that tests can stand in for the reload.
export function reloadPage(): void {
  window.location.reload();
}
