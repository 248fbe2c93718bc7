import { Injectable, inject } from '@angular/core';
import { DeviceStorage } from '../storage';

/** A sign-on page left open longer than this no longer hands its token to the app. */
export const SIGN_IN_MARKER_MAX_AGE_MS = 10 * 60_000;

interface Marker {
  readonly nonce: string;
  readonly at: number;
}

/**
 * Remembers that this app itself opened the sign-on page, so that a token arriving by an address
 * or a sign-in link is taken only as the answer to that sign-in. Without the mark, a link made by
 * someone else would sign the visitor into the sender's account. The sign-on return page carries
 * the token alone, so the mark stays on the device: a random value and the time it was made,
 * used at most once.
 */
@Injectable({ providedIn: 'root' })
export class SignInMarker {
  private readonly storage = inject(DeviceStorage);

  /** Leaves a fresh mark, replacing any earlier one. */
  async start(): Promise<void> {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const nonce = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    const marker: Marker = { nonce, at: Date.now() };
    await this.storage.setSignInMarker(JSON.stringify(marker));
  }

  /**
   * Takes the mark away and tells whether it was there and recent enough. A mark that cannot be
   * read or removed counts as absent: a doubtful token is ignored.
   */
  async consume(): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await this.storage.getSignInMarker();
      await this.storage.removeSignInMarker();
    } catch {
      return false;
    }
    const marker = parse(stored);
    if (!marker) return false;
    const age = Date.now() - marker.at;
    return age >= 0 && age <= SIGN_IN_MARKER_MAX_AGE_MS;
  }
}

function parse(stored: string | null): Marker | undefined {
  if (stored === null) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    const { nonce, at } = (value ?? {}) as Partial<Marker>;
    return typeof nonce === 'string' && nonce.length === 32 && typeof at === 'number'
      ? { nonce, at }
      : undefined;
  } catch {
    return undefined;
  }
}
