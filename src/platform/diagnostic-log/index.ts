/** The developer log: named channels of diagnostic lines. */
import type { DiagnosticLine, DiagnosticLogChannel } from './types';
import { ConsoleDiagnosticLogChannel } from './web';

export type { DiagnosticLine, DiagnosticLogChannel } from './types';
export { ConsoleDiagnosticLogChannel } from './web';
export { RecordingDiagnosticLogChannel } from './memory';

/** Channel names in use. */
export const DiagnosticChannelName = {
  firebaseInitializer: 'FirebaseInitializer',
  appStartup: 'AppStartup',
  startupMetrics: 'Tarnkit',
} as const;

let channel: DiagnosticLogChannel = new ConsoleDiagnosticLogChannel();

/** Writes one named line to the current channel. */
export function writeDiagnostic(message: string, name: string, error?: unknown, stackTrace?: string): void {
  const line: DiagnosticLine = { message, name };
  if (error !== undefined) line.error = error;
  if (stackTrace !== undefined) line.stackTrace = stackTrace;
  channel.write(line);
}

/** Swaps the channel (tests install a recording one); returns the previous channel. */
export function setDiagnosticLogChannel(next: DiagnosticLogChannel): DiagnosticLogChannel {
  const previous = channel;
  channel = next;
  return previous;
}
