/** Install-prompt events for tests: the test sets the availability and the prompt's answer. */
import { EventChannel } from '../state';
import { pwaInstallUnsupported, type PwaInstallAvailabilityEvent, type PwaInstallEvents, type PwaInstallResult } from './types';

export class MemoryPwaInstallEvents implements PwaInstallEvents {
  readonly availability = new EventChannel<PwaInstallAvailabilityEvent>();
  readonly results = new EventChannel<PwaInstallResult>();
  prompts = 0;
  /** The answer of the next prompts; a pending promise keeps the prompt open. */
  answer: () => Promise<PwaInstallResult> = async () => pwaInstallUnsupported;

  constructor(private available: PwaInstallAvailabilityEvent = 'unavailable') {}

  currentAvailability(): PwaInstallAvailabilityEvent {
    return this.available;
  }

  setAvailability(next: PwaInstallAvailabilityEvent): void {
    this.available = next;
    this.availability.add(next);
  }

  prompt(): Promise<PwaInstallResult> {
    this.prompts++;
    return this.answer();
  }

  close(): void {
    this.availability.close();
    this.results.close();
  }
}
