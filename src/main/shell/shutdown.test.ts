/*
 * Checks that quitting runs the registered disposals in the order of QUIT_ORDER, goes on past one
 * that throws, and does not repeat them. Every case builds its own Shutdown, so no registration
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { QUIT_ORDER, Shutdown } from './shutdown';

describe('Shutdown', () => {
  it('disposes the services in the fixed order whatever order they registered in', () => {
    const ran: string[] = [];
    const shutdown = new Shutdown();
    // Reversed registration makes the two orders differ, so running the steps in the order they
    // were added would fail.
    for (const step of [...QUIT_ORDER].reverse()) shutdown.on(step, () => ran.push(step));
    shutdown.run();
    expect(ran).toEqual([
      'secondaryWindows', 'sleepSweep', 'sync', 'tray', 'floorAndFlags', 'usage', 'views', 'updates',
    ]);
  });

  it('goes on past a disposal that fails and skips services that were never built', () => {
    const ran: string[] = [];
    const shutdown = new Shutdown();
    shutdown.on('sync', () => {
      throw new Error('engine busy');
    });
    shutdown.on('views', () => ran.push('views'));
    expect(() => shutdown.run()).not.toThrow();
    expect(ran).toEqual(['views']);
  });

  it('disposes each service once when the quit request comes again', () => {
    let disposed = 0;
    const shutdown = new Shutdown();
    shutdown.on('views', () => disposed++);
    shutdown.run();
    shutdown.run();
    expect(disposed).toBe(1);
  });
});
