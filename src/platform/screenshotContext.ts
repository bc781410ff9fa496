// The one place that reaches into the screenshot library's capture context. The library
// leaves out of each cloned element the styles equal to its tag's defaults, which it reads
// in a hidden frame it builds for that; the app copies the styles it lists as they are,
// which costs less than finding the defaults, and a sandboxed page may not look into such a
// frame at all. The test beside this file fails when the library changes how it does this.

/**
 * Tells a capture context that no tag has default styles: every style property is copied
 * as computed, and the library never builds its hidden frame. Sent as source text into the
 * dashboard's frame too: it must use nothing from outside its body.
 */
export function skipDefaultStyles(context: object): void {
  class NoDefaultStyles extends Map<string, Map<string, unknown>> {
    override has(): boolean {
      return true;
    }
    override get(): Map<string, unknown> {
      return new Map();
    }
  }
  Object.assign(context, { defaultComputedStyles: new NoDefaultStyles() });
}
