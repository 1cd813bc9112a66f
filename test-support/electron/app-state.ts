// Whether the runtime is ready, kept apart from `app` so facilities that only ask never import it.
let ready = false;

export function appIsReady(): boolean {
  return ready;
}

export function setAppReady(value: boolean): void {
  ready = value;
}
