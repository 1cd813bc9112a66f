// Ids the runtime hands out: unique for the life of the process, never reused, so a stale id never
// finds a newer object. `reset()` does not rewind them for the same reason.
let nextId = 1;
let nextPid = 40_001;

export function newId(): number {
  return nextId++;
}

export function newProcessId(): number {
  return nextPid++;
}
