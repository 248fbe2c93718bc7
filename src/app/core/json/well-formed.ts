// A lone surrogate half, not part of a pair.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

interface WellFormedText {
  isWellFormed?(): boolean;
  toWellFormed?(): string;
}

/**
 * The text with every lone surrogate replaced by U+FFFD. JSON can carry lone surrogates, and
 * `encodeURIComponent` and other encoders throw on them. The engine's own method is used where
 * it exists; older engines get the same result from a scan.
 */
export function wellFormed(text: string): string {
  const native = text as WellFormedText;
  if (typeof native.toWellFormed === 'function') {
    return native.toWellFormed();
  }
  return text.replace(LONE_SURROGATE, '\uFFFD');
}
