/** A developer log that keeps its lines for tests. */
import type { DiagnosticLine, DiagnosticLogChannel } from './types';

/** Records every line so tests can read what the start-up wrote. */
export class RecordingDiagnosticLogChannel implements DiagnosticLogChannel {
  readonly lines: DiagnosticLine[] = [];

  write(line: DiagnosticLine): void {
    this.lines.push(line);
  }

  messages(name?: string): string[] {
    return this.lines.filter((line) => name === undefined || line.name === name).map((line) => line.message);
  }
}
