/**
 * A reason the service will not start, said in one line an operator can act on:
 * what is wrong and, where it helps, how to go on. Nothing has been written when
 * it is thrown.
 */
export class StartFailure extends Error {
  override readonly name = 'StartFailure';
}
