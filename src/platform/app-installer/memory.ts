/** An installer for tests: records each request and plays the events the test scripts. */
import { eventStream, type EventSink, type EventStream } from '../state';
import type { OtaEvent, OtaInstallRequest, OtaInstaller } from './types';

export class MemoryOtaInstaller implements OtaInstaller {
  readonly requests: OtaInstallRequest[] = [];
  /** The sink of the newest listened-to installation, for the test to push events into. */
  sink: EventSink<OtaEvent> | undefined;
  cancelled = 0;
  private failure: unknown;

  /** The next execute throws this instead of starting. */
  failNextWith(error: unknown): this {
    this.failure = error;
    return this;
  }

  execute(request: OtaInstallRequest): EventStream<OtaEvent> {
    if (this.failure !== undefined) {
      const error = this.failure;
      this.failure = undefined;
      throw error;
    }
    this.requests.push(request);
    return eventStream((sink) => {
      this.sink = sink;
      return () => {
        this.cancelled++;
      };
    });
  }

  emit(event: OtaEvent): void {
    this.sink?.add(event);
  }
}
