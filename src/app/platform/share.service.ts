import { Injectable, inject } from '@angular/core';
import { SHARE_PLUGIN } from './plugins';
import { checkUrl, logRefusal } from './url-check';

/** What became of a share: the sheet was used, the address was copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareContent {
  readonly title: string;
  readonly text?: string;
  readonly url: string;
}

/**
 * The system's share sheet (on the web the Web Share API through the same plugin); where there is
 * none, the address goes to the clipboard so that the user can paste it themselves.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly plugin = inject(SHARE_PLUGIN);

  async share(content: ShareContent): Promise<ShareOutcome> {
    // Only addresses the app would open itself are handed to other apps.
    const check = checkUrl(content.url);
    if (!check.allowed) {
      logRefusal(check, 'ShareService');
      return 'failed';
    }
    const url = check.href;
    if (await this.canShare()) {
      try {
        await this.plugin.share({ title: content.title, text: content.text, url });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        console.warn('Share failed', error instanceof Error ? error.name : '');
      }
    }
    return (await copy(url)) ? 'copied' : 'failed';
  }

  private async canShare(): Promise<boolean> {
    try {
      return (await this.plugin.canShare()).value;
    } catch {
      return false;
    }
  }
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.name + ' ' + error.message : String(error);
  return /abort|cancel/i.test(text);
}

async function copy(text: string): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard?.writeText) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
