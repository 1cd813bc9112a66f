import { afterAll, beforeAll } from 'vitest';
import { SERVICE_BASE } from '../../src/main/ardeno-service/service-base';
import type { TestService } from '../../service/test/harness';
import { startRoutedService } from '../../test-support/ardeno-service';

/**
 * The real service for the test file, answering at the build's own address: the app is given no
 * other. The answer reads the running service once the file's tests have begun.
 */
export function serviceAtBuildAddress(): () => TestService {
  let service: TestService | null = null;
  beforeAll(async () => {
    service = await startRoutedService(new URL(SERVICE_BASE).origin);
  });
  afterAll(async () => {
    await service?.stop();
    service = null;
  });
  return () => {
    if (!service) throw new Error('the service runs only while the file’s tests do');
    return service;
  };
}
