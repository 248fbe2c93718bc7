/*
 * Exercises the event bus through its public surface: publish methods on one side, observables on
 * the other. The five popover topics share one set of cases driven by a table, and the profile and
 * enrolment topics have cases of their own. Listeners write into plain arrays, and since delivery
 * is synchronous the arrays can be compared right after publishing, with no awaiting.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { EventsService, GrabacionPopoverRequest, NOT_READY, READY } from './events.service';

type PopoverTopic = {
  name: string;
  /**
   * Functions taking the bus, not bound methods, because the table is built before beforeEach has
   * made any bus.
   */
  publish: (bus: EventsService, ev: Event, id: number | string) => void;
  stream: (bus: EventsService) => Observable<GrabacionPopoverRequest>;
};

const popoverTopics: PopoverTopic[] = [
  {
    name: 'home',
    publish: (b, e, i) => b.publishHomeGrabacionPopOver(e, i),
    stream: (b) => b.homeGrabacionPopover$,
  },
  {
    name: 'biblioteca',
    publish: (b, e, i) => b.publishBibliotecaGrabacionPopOver(e, i),
    stream: (b) => b.bibliotecaGrabacionPopover$,
  },
  {
    name: 'miLista',
    publish: (b, e, i) => b.publishMiListaGrabacionPopOver(e, i),
    stream: (b) => b.miListaGrabacionPopover$,
  },
  {
    name: 'player',
    publish: (b, e, i) => b.publishPlayerGrabacionPopOver(e, i),
    stream: (b) => b.playerGrabacionPopover$,
  },
  {
    name: 'resultados',
    publish: (b, e, i) => b.publishResultadosGrabacionPopOver(e, i),
    stream: (b) => b.resultadosGrabacionPopover$,
  },
];

describe('EventsService', () => {
  let bus: EventsService;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    bus = TestBed.inject(EventsService);
  });

  describe.each(popoverTopics)('$name popover topic', (topic) => {
    it('delivers the pair inside the publishing call, to listeners in subscription order, only on its own topic', () => {
      const ev = new Event('click');
      const seen: string[] = [];
      // Filtering compares object identity, which works because describe.each hands over the very
      // entries of popoverTopics. A crossed wire between two topics would show up as an "other:"
      // entry.
      const others = popoverTopics.filter((t) => t !== topic);
      others.forEach((t) => t.stream(bus).subscribe(() => seen.push('other:' + t.name)));
      topic.stream(bus).subscribe((p) => seen.push(`first:${p.idGrabacion}:${p.ev === ev}`));
      topic.stream(bus).subscribe((p) => seen.push(`second:${p.idGrabacion}`));

      topic.publish(bus, ev, 42);
      // This marker lands last only if both listeners ran before publish returned; a deferred
      // delivery would put it first.
      seen.push('after publish');

      expect(seen).toEqual(['first:42:true', 'second:42', 'after publish']);
    });

    it('loses what is published while nobody listens, and stops delivering to a listener that left', () => {
      // A plain Subject keeps nothing, so this value is gone before the subscription below. Of
      // "lost", 7 and 8, only 7 falls between subscribe and unsubscribe.
      topic.publish(bus, new Event('click'), 'lost');
      const ids: unknown[] = [];
      const sub = topic.stream(bus).subscribe((p) => ids.push(p.idGrabacion));
      topic.publish(bus, new Event('click'), 7);
      sub.unsubscribe();
      topic.publish(bus, new Event('click'), 8);
      expect(ids).toEqual([7]);
    });
  });

  it('carries the profile requests on their own topics without replay', () => {
    // Published before either listener exists: a replaying topic would make loads hold two entries
    // instead of one.
    bus.publishUserProfileLoad('Load');
    const loads: string[] = [];
    const saves: string[] = [];
    bus.userProfileLoad$.subscribe((t) => loads.push(t));
    bus.userProfileSave$.subscribe((t) => saves.push(t));

    bus.publishUserProfileSave('Save');
    bus.publishUserProfileLoad('Load');

    expect(loads).toEqual(['Load']);
    expect(saves).toEqual(['Save']);
  });

  it('replays the enrolment notice: NOT_READY at first, then the latest value to a late listener', () => {
    expect([READY, NOT_READY]).toEqual([1, 2]);
    // The getter reads the BehaviorSubject's current value, so it answers without a subscription
    // and before anything was published.
    expect(bus.getDatosMatriculaEvent()).toBe(NOT_READY);
    const early: number[] = [];
    bus.datosMatriculaEvent$.subscribe((v) => early.push(v));

    bus.publishDatosMatriculaEvent(READY);
    const late: number[] = [];
    bus.datosMatriculaEvent$.subscribe((v) => late.push(v));
    // Publishing the same value again is still delivered, as nothing filters repeats. The early
    // listener therefore gets 2, 1, 1, and the late one gets 1 as replay and 1 from this call.
    bus.publishDatosMatriculaEvent(READY);

    expect(early).toEqual([NOT_READY, READY, READY]);
    expect(late).toEqual([READY, READY]);
    expect(bus.getDatosMatriculaEvent()).toBe(READY);
  });

  it('lets a listener publish again before the publisher goes on', () => {
    const order: string[] = [];
    // The nested publication runs to its end inside the outer one, so "save heard" comes before
    // control returns to the first publisher.
    bus.userProfileLoad$.subscribe(() => {
      order.push('load heard');
      bus.publishUserProfileSave('Save');
    });
    bus.userProfileSave$.subscribe(() => order.push('save heard'));

    bus.publishUserProfileLoad('Load');
    order.push('publisher continues');

    expect(order).toEqual(['load heard', 'save heard', 'publisher continues']);
  });

  it('exposes no way to push into a topic from outside', () => {
    // The "in" operator also looks along the prototype chain, so it would find the next method a
    // Subject inherits. It is absent because asObservable wraps the subject in a plain Observable.
    expect('next' in bus.homeGrabacionPopover$).toBe(false);
    expect('next' in bus.datosMatriculaEvent$).toBe(false);
  });
});
