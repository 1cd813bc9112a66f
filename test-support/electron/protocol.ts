// Custom schemes: privileged registration (before ready, as the runtime demands) and handlers that
// answer requests with web `Response`s. Tests call a handler through `request`, and page loads of a
// handled scheme go through it too.
import type Electron from 'electron';
import { onReset } from './runtime';
import { appIsReady } from './app-state';

type Handler = (request: Request) => Response | Promise<Response>;

let privileged: Electron.CustomScheme[] = [];

export class Protocol {
  private readonly handlers = new Map<string, Handler>();

  registerSchemesAsPrivileged(customSchemes: Electron.CustomScheme[]): void {
    if (appIsReady()) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
    privileged = [...privileged, ...customSchemes.map((s) => ({ ...s, privileges: { ...s.privileges } }))];
  }

  /** The schemes registered as privileged so far, with their privileges. */
  privilegedSchemes(): Electron.CustomScheme[] {
    return privileged.map((s) => ({ ...s, privileges: { ...s.privileges } }));
  }

  handle(scheme: string, handler: Handler): void {
    if (this.handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  handlerFor(url: string): Handler | null {
    try {
      return this.handlers.get(new URL(url).protocol.replace(/:$/, '')) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Calls the handler registered for the request's scheme, as the runtime would for a page's request.
   * Rejects when no handler is registered. `destination` is the request's fetch destination
   * ("document" for a page load); web `Request`s cannot carry it, so it is set on the object.
   */
  async request(input: string | Request, init?: RequestInit & { destination?: string }): Promise<Response> {
    const request = typeof input === 'string' ? new Request(input, init) : input;
    if (init?.destination !== undefined) Object.defineProperty(request, 'destination', { value: init.destination });
    const handler = this.handlerFor(request.url);
    if (!handler) throw new Error(`No handler registered for ${new URL(request.url).protocol}`);
    return handler(request);
  }

  clear(): void {
    this.handlers.clear();
  }
}

/** The default session's protocol, which the `protocol` module is. */
export const protocol = new Protocol();

onReset(() => {
  privileged = [];
  protocol.clear();
});
