/** What the stand-in shell remembers for the page: the widget, the launch route, the bars. */
export interface ShellInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ShellState {
  widgetCount: number;
  widgetPayload: Record<string, string> | null;
  launchRoute: string;
  insets: ShellInsets;
  barCalls: { method: string; value: boolean }[];
  shared: string[];
  opened: string[];
}

export function createShellState(options: { widgetCount?: number; launchRoute?: string; insets?: ShellInsets } = {}): ShellState {
  return {
    widgetCount: options.widgetCount ?? 0,
    widgetPayload: null,
    launchRoute: options.launchRoute ?? '',
    insets: options.insets ?? { top: 0, bottom: 0, left: 0, right: 0 },
    barCalls: [],
    shared: [],
    opened: [],
  };
}
