import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../config/app-settings';
import { EventsService, NOT_READY, READY } from '../events';
import { jsonHeaders, logBackendError } from '../http';
import { PlatformReady } from '../../platform';
import { asObject, idOf, member } from '../json';
// Straight from its file: the storage folder's index also offers what needs this service.
import { DeviceStorage } from '../storage/device-storage';
import type { AccessibilityCode } from '../storage/storage-keys';
import { Asignatura, CentroAsociado, DatosEstudiante, DatosMatricula, elements } from './matricula';
import { AUTHENTICATED, NO_AUTHENTICATED, UserState, academicYear } from './user-state';
import { ACCESSIBILITY_OPTIONS, Usuario } from './usuario';

const FAILURE_TEXT = 'Error en getData';

/**
 * The user session: signed in or not, the current user record and its preferences, and the
 * student's enrolment. The state stream replays its current value and announces every value set,
 * a repeated one included; this service reacts to each announcement itself.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly storage = inject(DeviceStorage);
  private readonly platform = inject(PlatformReady);
  private readonly events = inject(EventsService);

  private readonly stateSubject = new BehaviorSubject<UserState>(NO_AUTHENTICATED);
  /** The session state; the same stream as `getStateObservable()`. */
  readonly state: Observable<UserState> = this.stateSubject.asObservable();

  /** The current record; a signal so that a screen showing its preferences follows a new one. */
  private readonly user = signal(new Usuario());
  private latitud = this.settings.defaultLatitude;
  private longitud = this.settings.defaultLongitude;
  private radio = this.settings.defaultRadius;
  private codTitulacion: string | number = -1;
  private asignaturas: Asignatura[] = [];
  private curaca = academicYear(new Date());
  private CA?: CentroAsociado;
  private favoritos: { centro?: string | number; aula?: string | number } = {};

  // Counts sign-outs, so that an enrolment answer requested before one is not applied after it.
  private signOuts = 0;
  private platformReady = false;

  constructor() {
    this.state.subscribe((state) => this.react(state));
  }

  getUser(): Usuario {
    return this.user();
  }

  /** Makes `user` the current record (the development sign-in builds its own). */
  setUser(user: Usuario): void {
    this.user.set(user);
  }

  /** Favourite associated centre of the backend profile; unset until a profile gives one. */
  get id_centro_asociado_favorito(): string | number | undefined {
    return this.favoritos.centro;
  }

  /** Favourite classroom of the backend profile; unset until a profile gives one. */
  get id_aula_favorita(): string | number | undefined {
    return this.favoritos.aula;
  }

  /** Takes the favourites a backend profile gives; one it leaves out keeps the value held. */
  setFavoritosPerfil(centro: string | number | undefined, aula: string | number | undefined): void {
    this.favoritos = {
      centro: centro ?? this.favoritos.centro,
      aula: aula ?? this.favoritos.aula,
    };
  }

  setState(state: UserState): void {
    this.stateSubject.next(state);
  }

  getState(): UserState {
    return this.stateSubject.getValue();
  }

  getStateObservable(): Observable<UserState> {
    return this.state;
  }

  setToken(token = ''): Promise<void> {
    return this.storage.setToken(token);
  }

  getToken(): Promise<string | null> {
    return this.storage.getToken();
  }

  /** A fresh record, an empty token, then signed out. Fails, with the state unchanged, when the token cannot be stored. */
  async logout(): Promise<void> {
    this.user.set(new Usuario());
    await this.setToken('');
    this.setState(NO_AUTHENTICATED);
  }

  getUserEmail(): string {
    return this.user().getEmail();
  }

  setUserEmail(email: string): void {
    this.user().setEmail(email);
  }

  getUserCA(): CentroAsociado | undefined {
    return this.CA;
  }

  setUserCA(centro: CentroAsociado | undefined): void {
    this.CA = centro;
  }

  getUserLatitud(): string {
    return this.latitud;
  }

  setUserLatitud(latitud: string): void {
    this.latitud = latitud;
  }

  getUserLongitud(): string {
    return this.longitud;
  }

  setUserLongitud(longitud: string): void {
    this.longitud = longitud;
  }

  getUserRadio(): string {
    return this.radio;
  }

  setUserRadio(radio: string): void {
    this.radio = radio;
  }

  getUserCodTitulacion(): string | number {
    return this.codTitulacion;
  }

  setUserCodTitulacion(codTitulacion: string | number): void {
    this.codTitulacion = codTitulacion;
  }

  getUserCuraca(): number {
    return this.curaca;
  }

  setUserCuraca(curaca: number): void {
    this.curaca = curaca;
  }

  getUserAsignaturas(): Asignatura[] {
    return this.asignaturas;
  }

  setUserAsignaturas(asignaturas: Asignatura[]): void {
    this.asignaturas = asignaturas;
  }

  /**
   * Loads the accessibility preferences into the current record: signed in, by asking the
   * recommender client over the bus; signed out, from the device.
   */
  async loadUserProfile(): Promise<void> {
    if (this.getState() === AUTHENTICATED) {
      this.events.publishUserProfileLoad('Load');
      return;
    }
    const values = await Promise.all(
      ACCESSIBILITY_OPTIONS.map((option) => this.readPreference(option.codigo)),
    );
    // A sign-in during the reads brings the profile's preferences; the device's must not overwrite them.
    if (this.getState() !== NO_AUTHENTICATED) {
      return;
    }
    const user = this.user();
    ACCESSIBILITY_OPTIONS.forEach((option, i) =>
      user.setOptionAccessibilityValue(option.codigo, values[i]),
    );
  }

  /** Saves the current record's preferences: signed in, over the bus; signed out, on the device. */
  async saveUserProfile(): Promise<void> {
    if (this.getState() === AUTHENTICATED) {
      this.events.publishUserProfileSave('Save');
      return;
    }
    const user = this.user();
    await Promise.all(
      ACCESSIBILITY_OPTIONS.map((option) =>
        this.storage.setAccessibility(
          option.codigo,
          String(user.getOptionAccessibilityValue(option.codigo) === true),
        ),
      ),
    );
  }

  getData(): Promise<DatosEstudiante> {
    return this.post<DatosEstudiante>('/datosEstudiante');
  }

  getDatosMatricula(): Promise<DatosMatricula> {
    return this.post<DatosMatricula>('/datosMatricula');
  }

  private async post<T>(path: string): Promise<T> {
    try {
      return await firstValueFrom(
        this.http.post<T>(this.settings.apiUrl + path, null, { headers: jsonHeaders() }),
      );
    } catch (error) {
      logBackendError('getData', error, 'json');
      throw new Error(FAILURE_TEXT);
    }
  }

  private react(state: UserState): void {
    // Once the platform is known to be ready the load starts inside the announcement, before the
    // enrolment request, as every listener of the state expects.
    if (this.platformReady) {
      void this.loadUserProfile();
    } else {
      this.platform.ready().then(
        () => {
          this.platformReady = true;
          return this.loadUserProfile();
        },
        (error: unknown) => console.error('Platform not ready', error),
      );
    }
    if (state === AUTHENTICATED) {
      this.loadEnrolment();
      return;
    }
    // Nothing of one student may reach the next on a shared phone: the profile's favourites
    // and the associated centre go with the enrolment.
    this.signOuts++;
    this.asignaturas = [];
    this.codTitulacion = -1;
    this.favoritos = {};
    this.CA = undefined;
    this.events.publishDatosMatriculaEvent(NOT_READY);
  }

  private loadEnrolment(): void {
    const signOuts = this.signOuts;
    this.getDatosMatricula().then((answer) => {
      if (signOuts !== this.signOuts) {
        return;
      }
      const source = asObject(answer);
      const asignaturas = elements(member(source, 'Asignaturas'));
      if (asignaturas.length > 0) {
        this.asignaturas = asignaturas.map((a) => new Asignatura(a));
      }
      const [titulacion] = elements(member(source, 'Titulaciones'));
      const codTitulacion = titulacion ? idOf(member(titulacion, 'COD_TITULACION_s')) : undefined;
      if (codTitulacion !== undefined) {
        this.codTitulacion = codTitulacion;
      }
      this.events.publishDatosMatriculaEvent(READY);
    }, enrolmentUnavailable);
  }

  private async readPreference(code: AccessibilityCode): Promise<boolean> {
    try {
      return isTrueLike(await this.storage.getAccessibility(code));
    } catch (error) {
      console.error('Error leyendo la preferencia ' + code, error);
      return false;
    }
  }
}

/** A stored preference: nothing stored, "", "false", "0" or "null" read as false. */
function isTrueLike(stored: string | null): boolean {
  if (stored === null) {
    return false;
  }
  try {
    return Boolean(JSON.parse(stored));
  } catch {
    return stored !== '';
  }
}

/**
 * A failed enrolment request was logged where it was sent; the session keeps the empty enrolment
 * of the sign-in, and the subjects feed shows that it found none.
 */
function enrolmentUnavailable(): void {
  return;
}
