/**
 * Built-ins that a library in the build calls and the oldest supported engines (package.json
 * "browserslist") lack. Our own code does without them (the lint rules hold that); the build's
 * engine check lets exactly these through. Imported first by main.ts.
 */

/** The names the build's engine check lets through (vite.config.ts). */
export const POLYFILLED = ['Object.hasOwn']

// Pinia merges state with Object.hasOwn (Chrome 93, Safari 15.4) when a store is patched with an
// object or hydrated anew.
// eslint-disable-next-line es-x/no-object-hasown -- the test for it, and its stand-in
if (typeof Object.hasOwn !== 'function') {
  Object.defineProperty(Object, 'hasOwn', {
    value: (object: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(object, key),
    configurable: true,
    writable: true,
  })
}
