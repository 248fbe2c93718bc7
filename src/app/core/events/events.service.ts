import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

/** Enrolment notice: the student's subjects and degree are loaded. */
export const READY = 1;
/** Enrolment notice: no enrolment is known (signed out, or not loaded yet). */
export const NOT_READY = 2;
export type DatosMatriculaState = typeof READY | typeof NOT_READY;

/** A recording card asks the screen that hosts it for the recording's popover. */
export interface GrabacionPopoverRequest {
  /** The tap that anchors the popover. */
  readonly ev: Event;
  readonly idGrabacion: number | string | undefined;
}

/**
 * In-process publish/subscribe bus. Every topic is an RxJS Subject, so a publication reaches the
 * current listeners synchronously, inside the publishing call, in the order they subscribed.
 * Only the enrolment notice replays its current value to new listeners.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  static readonly READY = READY;
  static readonly NOT_READY = NOT_READY;

  private readonly homeGrabacionPopover = new Subject<GrabacionPopoverRequest>();
  private readonly bibliotecaGrabacionPopover = new Subject<GrabacionPopoverRequest>();
  private readonly miListaGrabacionPopover = new Subject<GrabacionPopoverRequest>();
  private readonly playerGrabacionPopover = new Subject<GrabacionPopoverRequest>();
  private readonly resultadosGrabacionPopover = new Subject<GrabacionPopoverRequest>();
  private readonly userProfileSave = new Subject<string>();
  private readonly userProfileLoad = new Subject<string>();
  private readonly datosMatriculaEvent = new BehaviorSubject<DatosMatriculaState>(NOT_READY);

  readonly homeGrabacionPopover$: Observable<GrabacionPopoverRequest> =
    this.homeGrabacionPopover.asObservable();
  readonly bibliotecaGrabacionPopover$: Observable<GrabacionPopoverRequest> =
    this.bibliotecaGrabacionPopover.asObservable();
  readonly miListaGrabacionPopover$: Observable<GrabacionPopoverRequest> =
    this.miListaGrabacionPopover.asObservable();
  readonly playerGrabacionPopover$: Observable<GrabacionPopoverRequest> =
    this.playerGrabacionPopover.asObservable();
  readonly resultadosGrabacionPopover$: Observable<GrabacionPopoverRequest> =
    this.resultadosGrabacionPopover.asObservable();
  readonly userProfileSave$: Observable<string> = this.userProfileSave.asObservable();
  readonly userProfileLoad$: Observable<string> = this.userProfileLoad.asObservable();
  readonly datosMatriculaEvent$: Observable<DatosMatriculaState> =
    this.datosMatriculaEvent.asObservable();

  publishHomeGrabacionPopOver(ev: Event, idGrabacion: number | string | undefined): void {
    this.homeGrabacionPopover.next({ ev, idGrabacion });
  }

  publishBibliotecaGrabacionPopOver(ev: Event, idGrabacion: number | string | undefined): void {
    this.bibliotecaGrabacionPopover.next({ ev, idGrabacion });
  }

  publishMiListaGrabacionPopOver(ev: Event, idGrabacion: number | string | undefined): void {
    this.miListaGrabacionPopover.next({ ev, idGrabacion });
  }

  publishPlayerGrabacionPopOver(ev: Event, idGrabacion: number | string | undefined): void {
    this.playerGrabacionPopover.next({ ev, idGrabacion });
  }

  publishResultadosGrabacionPopOver(ev: Event, idGrabacion: number | string | undefined): void {
    this.resultadosGrabacionPopover.next({ ev, idGrabacion });
  }

  publishUserProfileSave(text: string): void {
    this.userProfileSave.next(text);
  }

  publishUserProfileLoad(text: string): void {
    this.userProfileLoad.next(text);
  }

  publishDatosMatriculaEvent(value: DatosMatriculaState): void {
    this.datosMatriculaEvent.next(value);
  }

  getDatosMatriculaEvent(): DatosMatriculaState {
    return this.datosMatriculaEvent.getValue();
  }
}
