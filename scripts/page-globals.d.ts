// What the benches and test scripts put on, or read from, the page's window.
export {};

declare global {
  interface Window {
    /** The app's own hook for the benches: its store's state and dispatch. */
    flowmark?: any;
    flowmarkMap?: any;
    __REDUX_DEVTOOLS_EXTENSION__?: unknown;
    __benchStore?: any;
    __timeUntil?: any;
    /** The records-list bench: frame times while it swipes, and when to stop taking them. */
    __frames?: number[];
    __framesStop?: boolean;
    __fcp?: number;
    __longest?: number;
    __firstPage?: number;
    runStoreBench?: any;
    runRefreshBench?: any;
  }
}
