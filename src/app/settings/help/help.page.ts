/*
 * Shows the help screen as two lists of entries, each pairing its texts and icon with the action
 * that opens its address. The addresses come from the app settings. Mail and telephone entries go
 * straight to the system, while web entries ask HelpLinks for the browser sheet, which falls back
 * to the system browser. The lists, the version and the year are built once, when the component is
 * created.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BotonMenuPrincipal } from '../../core/shell/menu-lateral';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  at,
  call,
  document as documento,
  helpCircle,
  informationCircle,
  logoFacebook,
  logoLinkedin,
  logoTwitter,
  mail,
  planet,
} from 'ionicons/icons';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { MasterService } from '../../core/identity';
import { HelpLinks, mailLink, telLink } from './help-links';
import { TituloPantallaDirective } from '../../core/shell/foco-pantallas';

/** One line of the help lists. */
interface Entrada {
  readonly texto: string;
  /**
   * The tests find an entry by this text as its aria-label, so changing it means changing them
   * too.
   */
  readonly etiqueta: string;
  readonly icono: string;
  readonly abrir: () => void;
}

/** Support, the maker's pages, the legal notice and the app's version. */
@Component({
  selector: 'app-help',
  imports: [
    TituloPantallaDirective,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BotonMenuPrincipal,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
  ],
  providers: [HelpLinks],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
})
export class HelpPage {
  /**
   * Must stay above the entry lists: field initializers run in order, and the web entries read
   * their addresses from it while informacion is being built.
   */
  private readonly settings = inject(APP_SETTINGS);
  /**
   * The component provides HelpLinks itself, so each page has its own instance, and that
   * instance's subscription to the browser's events ends when the page is destroyed.
   */
  private readonly links = inject(HelpLinks);

  /**
   * Read once; a version set later in MasterService does not reach a page already created.
   */
  readonly version = inject(MasterService).getVersion();
  readonly anio = String(new Date().getFullYear());

  protected readonly iconoSoporte = helpCircle;
  protected readonly iconoInformacion = informationCircle;

  readonly soporte: readonly Entrada[] = [
    {
      texto: 'Atención al estudiante',
      etiqueta: 'Buzon de estudiantes',
      icono: at,
      // The link is put together at the click, giving "mailto:", the mailbox, "?subject=" and the
      // subject text as written here.
      abrir: () =>
        this.links.openSystemWindow(
          mailLink(this.settings.supportMailbox, 'APP Lumiso: Duda/Queja'),
        ),
    },
    {
      texto: 'Atención telefónica',
      etiqueta: 'Llamar para atención telefónica',
      icono: call,
      abrir: () => this.links.openSystemWindow(telLink(this.settings.supportPhone)),
    },
  ];

  /**
   * The order here is the order on screen, which the page's test pins. The version entry that
   * closes the second list is not among these.
   */
  readonly informacion: readonly Entrada[] = [
    this.web('@VELDA', 'Ir a twitter', logoTwitter, this.settings.twitterUrl),
    this.web('/UniversidadVELDA', 'Ir a facebook', logoFacebook, this.settings.facebookUrl),
    this.web('LinkedIn VELDA', 'Ir a linkedin', logoLinkedin, this.settings.linkedinUrl),
    this.web('Web VELDA', 'ir a web VELDA', planet, this.settings.webUrl),
    {
      texto: 'Ideas y sugerencias',
      etiqueta: 'enviar mail para ideas y sugerencias',
      icono: mail,
      abrir: () =>
        this.links.openSystemWindow(
          mailLink(this.settings.ideasMailbox, 'APP Lumiso: Ideas y sugerencias'),
        ),
    },
    this.web(
      'Aviso legal',
      'Leer comunicado de acceso legal',
      documento,
      this.settings.legalNoticeUrl,
    ),
  ];

  /**
   * Builds an entry for a web page. The url is captured when the list is built, unlike the mail
   * entries, which read their setting at the click.
   */
  private web(texto: string, etiqueta: string, icono: string, url: string): Entrada {
    // void drops the promise to fit the entry's plain callback; HelpLinks itself logs a sheet that
    // fails to open.
    return { texto, etiqueta, icono, abrir: () => void this.links.openWindow(url) };
  }
}
