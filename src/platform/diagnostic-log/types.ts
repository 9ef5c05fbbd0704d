/** A named diagnostic line: the start-up components write these under a fixed channel name. */
export interface DiagnosticLine {
  message: string;
  name: string;
  error?: unknown;
  stackTrace?: string;
}

export interface DiagnosticLogChannel {
  write(line: DiagnosticLine): void;
}
