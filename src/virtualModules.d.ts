declare module 'virtual:launch-chunks' {
  /** The chunks to run before the app starts, in order, as paths from the chunk that imports this. */
  export const launchChunks: string[];
}
