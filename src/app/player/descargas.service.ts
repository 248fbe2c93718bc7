import { Injectable, Injector, inject } from '@angular/core';
import { download, close } from 'ionicons/icons';
import { FeedbackService, OverlayGate } from '../core/feedback';
import { AUTHENTICATED, UserService } from '../core/user';
import { ExternalOpener, InAppBrowser } from '../platform';
import type { DocumentoGrabacion, Grabacion } from '../services/grabacion';
import type { DocumentoPizarra } from '../services/grabaciones';
import {
  BotonDescarga,
  CONFIRMACION_DESCARGA,
  botonesDescargas,
  direccionPizarra,
} from './player-rules';
import { themePrimaryColor } from '../core/config/theme';

/** Why a whiteboard document does not open for a visitor. */
export const AVISO_PIZARRA = {
  header: 'Documento de pizarra',
  subHeader: 'Inicia sesión para abrir los documentos de pizarra.',
  message: 'Solo se entregan a quien ha entrado con su cuenta de la universidad.',
} as const;

/**
 * Downloads and attachments of the player: the downloads sheet with its confirmations, the
 * recording's documents and the whiteboard documents. The app stores no file: every address is
 * handed to a browser view, which does the rest.
 */
@Injectable({ providedIn: 'root' })
export class DescargasService {
  private readonly injector = inject(Injector);
  private readonly feedback = inject(FeedbackService);
  private readonly userService = inject(UserService);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly opener = inject(ExternalOpener);

  constructor() {
    this.inAppBrowser.events$.subscribe((evento) => console.log('InAppBrowser ' + evento));
  }

  /**
   * Shows the address in the in-app browser view, or in the system browser (a new tab on the web)
   * when there is no such view. Both check the address's scheme before opening anything.
   */
  async openWindow(url: string): Promise<void> {
    let disponible = false;
    try {
      disponible = await this.inAppBrowser.isAvailable();
    } catch (error) {
      console.warn('InAppBrowser no disponible', error);
    }
    if (!disponible) {
      this.opener.openSystem(url);
      return;
    }
    try {
      await this.inAppBrowser.open(url, {
        toolbarColor: themePrimaryColor(),
        presentationStyle: 'popover',
      });
    } catch (error) {
      console.error('InAppBrowser error', error instanceof Error ? error.message : error);
    }
  }

  /** The downloads sheet: what the recording offers, then "Cancelar". */
  async presentDescargasActionSheet(grabacion: Grabacion): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheets = this.injector.get(ActionSheetController);
    await this.injector.get(OverlayGate).present(
      () =>
        sheets.create({
          header: 'Descargar:',
          buttons: this.generateDescargasButtons(grabacion).map((boton) => ({
            text: boton.text,
            icon: boton.accion === 'cancelar' ? close : download,
            ...(boton.role && { role: boton.role }),
            handler: () => {
              void this.elegir(boton);
            },
          })),
        }),
      'descargas',
    );
  }

  generateDescargasButtons(grabacion: Grabacion): BotonDescarga[] {
    return botonesDescargas(grabacion);
  }

  descargarVideoMp4(url: string | undefined): Promise<void> {
    return this.createDownloadFileAlert(url, CONFIRMACION_DESCARGA.video);
  }

  descargarAudioMp3(url: string | undefined): Promise<void> {
    return this.createDownloadFileAlert(url, CONFIRMACION_DESCARGA.audio);
  }

  /** Asks before handing a media file over; "Cancelar" opens nothing. */
  async createDownloadFileAlert(
    url: string | undefined,
    texto: { readonly header: string; readonly message: string },
  ): Promise<void> {
    if (!url) return;
    const { role } = await this.feedback.alert({
      header: texto.header,
      message: texto.message,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', role: 'confirm' },
      ],
    });
    if (role === 'confirm') await this.openWindow(url);
  }

  mostrarDocumentoAdjunto(documento: DocumentoGrabacion): Promise<void> {
    return this.openWindow(documento.fichero);
  }

  /**
   * Whiteboard documents are served only against the sign-on token of a signed-in user: without
   * one the backend answers with an error page, so a visitor is told why instead.
   */
  async mostrarDocumentoCO(documento: DocumentoPizarra): Promise<void> {
    let token: string | null = null;
    if (this.userService.getState() === AUTHENTICATED) {
      try {
        token = await this.userService.getToken();
      } catch (error) {
        console.warn('No se pudo leer el token', error instanceof Error ? error.message : error);
      }
    }
    if (!token) {
      await this.feedback.alert({ ...AVISO_PIZARRA });
      return;
    }
    await this.openWindow(direccionPizarra(documento.fichero, token));
  }

  private elegir(boton: BotonDescarga): Promise<void> {
    switch (boton.accion) {
      case 'video':
        return this.descargarVideoMp4(boton.url);
      case 'audio':
        return this.descargarAudioMp3(boton.url);
      case 'transcripcion':
        return boton.url ? this.openWindow(boton.url) : Promise.resolve();
      default:
        return Promise.resolve();
    }
  }
}
