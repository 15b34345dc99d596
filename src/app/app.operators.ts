// RxJS 7 ships every operator as a standalone function, so nothing needs patching
// onto Observable; this module stays the first import so that any future
// stream set-up runs before the rest of the app.
export {};
