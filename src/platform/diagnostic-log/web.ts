/** The developer log in the browser: its console. */
import type { DiagnosticLine, DiagnosticLogChannel } from './types';

/** The browser's developer console is the developer log here: one console line per record. */
export class ConsoleDiagnosticLogChannel implements DiagnosticLogChannel {
  write({ message, name, error, stackTrace }: DiagnosticLine): void {
    const extras: unknown[] = [];
    if (error !== undefined) extras.push(error);
    if (stackTrace !== undefined) extras.push(stackTrace);
    console.log(`[${name}] ${message}`, ...extras);
  }
}
