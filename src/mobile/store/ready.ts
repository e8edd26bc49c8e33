// `ready`: settles once the start-up restore has ended. Only settings.get/update/reset wait for it.
let settle!: () => void;

export const ready: Promise<void> = new Promise<void>((resolve) => {
  settle = resolve;
});

export function markReady(): void {
  settle();
}
