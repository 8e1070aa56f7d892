// Node 20 puts `Symbol.dispose` and `Symbol.asyncDispose` on its main realm only, and jest runs
// each journey in a realm of its own without them. playwright-core frees the handle of a frame's
// element with a `using` block when it places anything drawn inside that frame, so without them
// every box and click inside the editor page's frame fails with "Object not disposable" (a
// locator click retries that until it times out). Node's symbols are registered ones, shared by
// every realm: this realm gets the very same, before playwright-core is loaded.
for (const [name, key] of [
  ['dispose', 'nodejs.dispose'],
  ['asyncDispose', 'nodejs.asyncDispose'],
] as const) {
  if (!(name in Symbol)) Object.defineProperty(Symbol, name, { value: Symbol.for(key) });
}
