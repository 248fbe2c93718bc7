// A name has an extension when it ends with a dot followed by one or more non-dot characters.
const EXTENSION = /\.([^.]+)$/;

/** The extension after the last dot, letter case kept; "www" for a name without extension. */
export function getType(fileName: string): string {
  const name = typeof fileName === 'string' ? fileName : '';
  const match = EXTENSION.exec(name);
  return match ? match[1] : 'www';
}

/** The name before the last dot; the whole name when it has no extension. */
export function getName(fileName: string): string {
  const name = typeof fileName === 'string' ? fileName : '';
  const match = EXTENSION.exec(name);
  return match ? name.slice(0, match.index) : name;
}
