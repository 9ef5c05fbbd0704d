/** The process-wide test-environment flag, read once: the test runner's variable decides it. */
import { isTestEnvironment as readTestEnvironment } from '../platform/runtime';

let cached: boolean | undefined;

export function isTestEnvironment(): boolean {
  cached ??= readTestEnvironment();
  return cached;
}
