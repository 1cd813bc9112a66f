/**
 * A refusal the page is meant to see: its message ("forbidden", "invalid url") becomes the call's error.
 * Any other failure inside a handler is logged and answers nothing.
 */
export class Refusal extends Error {}
