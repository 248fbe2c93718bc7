import { Injectable, inject } from '@angular/core';
import { FeedbackService } from '../feedback';
import { codeOf } from '../json';
import { AppExit, ExternalOpener } from '../../platform';
import { MasterService, UpdateInfo } from './master.service';
import { isLowerVersion } from './version';

/** The first check runs this long after the version is known. */
export const UPDATE_CHECK_DELAY_MS = 1000;
/** A failed check is tried again after this long, until one gets an answer. */
export const UPDATE_RETRY_MS = 300_000;

const HEADER = 'Actualización';

/**
 * Asks the backend for the allowed and the recommended versions and shows at most one alert: the
 * mandatory one (below the minimum: update, then the app closes) or the recommended one.
 */
@Injectable({ providedIn: 'root' })
export class UpdateCheckService {
  private readonly master = inject(MasterService);
  private readonly feedback = inject(FeedbackService);
  private readonly opener = inject(ExternalOpener);
  private readonly appExit = inject(AppExit);
  private scheduled = false;

  /** Schedules the check once per run; later calls do nothing. */
  schedule(delayMs = UPDATE_CHECK_DELAY_MS): void {
    if (this.scheduled) {
      return;
    }
    this.scheduled = true;
    this.later(delayMs);
  }

  private later(delayMs: number): void {
    setTimeout(() => void this.check(), delayMs);
  }

  private async check(): Promise<void> {
    // A platform that reports no version says nothing about it: it is below no minimum.
    if (this.master.version.trim() === '') {
      return;
    }
    let answer: UpdateInfo;
    try {
      answer = await this.master.getUpdateInfo();
    } catch {
      this.later(UPDATE_RETRY_MS);
      return;
    }
    const data = answer?.data;
    if (typeof data !== 'object' || data === null) {
      return;
    }
    const version = this.master.version;
    const url = codeOf(data.url) ?? '';
    // A minimum that is not a version text must not lock users out of the app.
    const minimum = codeOf(data.minimum);
    const recommended = codeOf(data.recommended);
    try {
      if (minimum !== undefined && isLowerVersion(version, minimum)) {
        await this.showMandatory(codeOf(data.minimum_msg), url);
      } else if (recommended !== undefined && isLowerVersion(version, recommended)) {
        await this.showRecommended(codeOf(data.recommended_msg), url);
      }
    } catch (error) {
      console.error('Update alert failed', error);
    }
  }

  private showMandatory(subHeader: string | undefined, url: string): Promise<unknown> {
    return this.feedback.alert({
      header: HEADER,
      subHeader,
      backdropDismiss: false,
      buttons: [
        {
          text: 'Aceptar',
          handler: () => {
            // Opened inside the tap so that the browser lets the new tab through.
            this.opener.openSystem(url);
            void this.appExit.exit();
          },
        },
      ],
    });
  }

  private showRecommended(subHeader: string | undefined, url: string): Promise<unknown> {
    return this.feedback.alert({
      header: HEADER,
      subHeader,
      backdropDismiss: true,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Actualizar', handler: () => void this.opener.openSystem(url) },
      ],
    });
  }
}
