/**
 * The install-as-app prompt's state: what the browser offers (its own prompt, instructions by
 * hand, nothing, or already installed) and how the last prompt ended. Nothing is stored: a new
 * start begins unknown and not dismissed.
 */
import {
  PWA_INSTALL_UNSUPPORTED_MESSAGE,
  type PwaInstallAvailabilityEvent,
  type PwaInstallEvents,
  type PwaInstallResult,
} from '../../platform/pwa-install';
import { StateHolder, type EventSubscription } from '../../platform/state';

export type PwaInstallStatus = 'unknown' | 'hidden' | 'installed' | 'available' | 'prompting' | 'fallback' | 'error';

export type PwaInstallSource = 'settings' | 'home';

export interface PwaInstallStateChanges {
  status?: PwaInstallStatus | null;
  message?: string | null;
  dismissed?: boolean | null;
  source?: PwaInstallSource | null;
  clearSource?: boolean;
}

export class PwaInstallState {
  constructor(
    readonly status: PwaInstallStatus = 'unknown',
    readonly message: string | null = null,
    readonly source: PwaInstallSource | null = null,
    readonly dismissed = false,
  ) {}

  /** A message, once set, is never cleared; clearSource wins over a given source. */
  copyWith(changes: PwaInstallStateChanges): PwaInstallState {
    return new PwaInstallState(
      changes.status ?? this.status,
      changes.message ?? this.message,
      changes.clearSource ? null : (changes.source ?? this.source),
      changes.dismissed ?? this.dismissed,
    );
  }

  /** Whether the install cards show at all (the home card also honours the dismissal). */
  get offersInstall(): boolean {
    return this.status !== 'hidden' && this.status !== 'installed';
  }
}

const STATUS_OF_AVAILABILITY: Record<PwaInstallAvailabilityEvent, PwaInstallStatus> = {
  promptAvailable: 'available',
  instructionsOnly: 'fallback',
  installed: 'installed',
  unavailable: 'hidden',
};

export class PwaInstallCubit extends StateHolder<PwaInstallState> {
  private availabilitySubscription: EventSubscription | undefined;
  private resultSubscription: EventSubscription | undefined;

  constructor(private readonly events: PwaInstallEvents) {
    super(new PwaInstallState());
  }

  start(): void {
    if (this.isClosed || this.availabilitySubscription) return;
    this.onAvailability(this.events.currentAvailability());
    this.availabilitySubscription = this.events.availability.listen({ onEvent: (event) => this.onAvailability(event) });
    this.resultSubscription = this.events.results.listen({ onEvent: (result) => this.onResult(result) });
  }

  private onAvailability(event: PwaInstallAvailabilityEvent): void {
    if (this.isClosed || this.state.status === 'installed') return;
    const status = STATUS_OF_AVAILABILITY[event];
    // A prompt on screen ends through its result, not through a change of what the browser offers.
    if (this.state.status === 'prompting' && status !== 'installed') return;
    if (status !== this.state.status) this.emit(this.state.copyWith({ status }));
  }

  private onResult(result: PwaInstallResult): void {
    if (this.isClosed) return;
    switch (result.kind) {
      case 'unsupported':
        this.emit(this.state.copyWith({ status: 'error', message: PWA_INSTALL_UNSUPPORTED_MESSAGE, clearSource: true }));
        return;
      case 'accepted':
      case 'installed':
        this.emit(this.state.copyWith({ status: 'installed', clearSource: true }));
        return;
      case 'dismissed':
        // The browser's prompt can be shown once; the card comes back when it offers a new one.
        this.emit(this.state.copyWith({ status: 'hidden', clearSource: true }));
        return;
    }
  }

  async promptInstall(source: PwaInstallSource = 'settings'): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ status: 'prompting', source }));
    const result = await this.events.prompt();
    this.onResult(result);
  }

  dismiss(): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ dismissed: true, clearSource: true }));
  }

  protected override onClose(): void {
    void this.availabilitySubscription?.cancel();
    void this.resultSubscription?.cancel();
    this.availabilitySubscription = undefined;
    this.resultSubscription = undefined;
  }
}
