/**
 * Compares two dotted version texts part by part as numbers: 1.10.0 is above 1.9.0, and missing
 * parts count as 0 (1.9 equals 1.9.0). A part counts by its leading digits ("3-beta" is 3) and a
 * part without any ("rc", "") counts as 0, so a malformed minimum never ranks above a real version.
 * Returns a negative number when `a` is lower, 0 when equal, positive when higher.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) {
      return difference;
    }
  }
  return 0;
}

export function isLowerVersion(version: string, than: string): boolean {
  return compareVersions(version, than) < 0;
}

function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part.trim());
      return digits ? Number(digits[0]) : 0;
    });
}
