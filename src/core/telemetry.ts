// PLACEHOLDER: replaced by the real telemetry.
export interface ReportOptions {
  severity?: string;
  message?: string | null;
  errorCode?: string | null;
  path?: string;
  metadata?: unknown;
}
export function reportEvent(eventType: string, options: ReportOptions = {}): void {
  void eventType;
  void options;
}
export function setTelemetryScreen(screen: string | null | undefined): void {
  void screen;
}
export function installTelemetryListeners(): () => void {
  return () => {};
}
