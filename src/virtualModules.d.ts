declare module 'virtual:launch-chunks' {
  /** The chunks to run before the app starts, in order, as paths from the importing chunk. */
  export const launchChunks: string[];
}
