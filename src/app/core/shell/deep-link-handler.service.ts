import { Injectable, inject } from '@angular/core';
import type { DeepLink } from '../../platform';
import type { Grabacion } from '../../services/grabacion';
import { GrabacionesService } from '../../services/grabaciones';
import { AuthService } from '../auth';
import { FeedbackService } from '../feedback';
import { AperturaPlayer } from '../routing';
import { UserService } from '../user';
import { EnlaceInicial } from './enlace-inicial';
import { decodeBase64Token, queryParams, recordingLinkParams } from './link-parsing';

export const RECORDING_LINK_PATH = '/portalovix/grabacion.php';
export const SIGN_IN_LINK_PATH = '/auth';
/** Shown when the backend answers with a document that names no recording. */
export const NO_ID_TEXT = 'la grabación no tiene identificador';

/** Answers incoming links: a recording link opens the player, a sign-in link signs the user in. */
@Injectable({ providedIn: 'root' })
export class DeepLinkHandlerService {
  private readonly grabaciones = inject(GrabacionesService);
  private readonly users = inject(UserService);
  private readonly authService = inject(AuthService);
  private readonly player = inject(AperturaPlayer);
  private readonly feedback = inject(FeedbackService);
  private readonly inicial = inject(EnlaceInicial);

  /** Handles one link; resolves once its work is done (failures are shown, never thrown). */
  async handle(link: DeepLink): Promise<void> {
    switch (normalisePath(link.path)) {
      case RECORDING_LINK_PATH:
        return this.openRecording(link.url, link.start === true);
      case SIGN_IN_LINK_PATH:
        return this.signIn(link);
      default:
        // The path alone: a link that is not ours may still carry something private in its query.
        console.log("Got a deeplink that didn't match", link.path);
    }
  }

  /** `inicio`: the page was opened at this link, and its first screen may be waiting for it. */
  private async openRecording(url: string, inicio: boolean): Promise<void> {
    let grabacion: Grabacion;
    const params = recordingLinkParams(url);
    try {
      grabacion = await this.grabaciones.getOneGrabacion(params);
    } catch (error) {
      if (inicio) this.inicial.atender();
      return this.warn(failureText(error));
    }
    const id = grabacion.ID_Grabacion;
    if (id === undefined || String(id) === '') {
      if (inicio) this.inicial.atender();
      return this.warn(NO_ID_TEXT);
    }
    this.users.getUser().getOptionsAccessibility();
    // A shared moment's second travels on to the player, which alone decides whether to honour it.
    const t = params['t']?.trim();
    // The player's navigation starts before the held first one is let go, which it then replaces.
    const enLugar = inicio && this.inicial.retenido();
    const abriendo = this.player.abrir(String(id), grabacion, t ? { t } : undefined, enLugar);
    if (inicio) this.inicial.atender(enLugar);
    try {
      await abriendo;
    } catch (error) {
      console.error('No se pudo abrir la grabación', error);
    } finally {
      if (enLugar) this.inicial.descubrir();
    }
  }

  private async warn(reason: string): Promise<void> {
    await this.feedback.alert({
      header: 'Aviso',
      subHeader: 'Error al acceder a la grabacion: ' + reason,
    });
  }

  /**
   * A missing or undecodable token never signs in, nor does one that answers no sign-in this app
   * started: a link someone else made is ignored without a word.
   */
  private async signIn(link: DeepLink): Promise<void> {
    const token = decodeBase64Token(link.query['token'] ?? queryParams(link.url)['token']);
    if (token === null) {
      console.warn('Enlace de inicio de sesión sin un token válido');
      return;
    }
    if (!(await this.authService.acceptsReturnedToken())) {
      return;
    }
    try {
      await this.users.setToken(token);
    } catch (error) {
      console.error('No se pudo guardar el token', error instanceof Error ? error.message : '');
      return;
    }
    this.authService.doLogin();
  }
}

function normalisePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : '/' + path;
  return withSlash.replace(/\/+$/, '');
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
