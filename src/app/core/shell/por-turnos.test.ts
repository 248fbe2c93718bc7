/*
 * Checks `porTurnos` with a small component that starts with one part and adds one per turn until
 * it has three. The tests count the drawn paragraphs and the calls of the step, moving on one
 * timer task at a time.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { porTurnos } from './por-turnos';

/** Three parts, one more each turn. */
@Component({
  selector: 'app-en-turnos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (parte of partes(); track parte) {
    <p>{{ parte }}</p>
  }`,
})
class EnTurnosPanel {
  readonly partes = signal([0]);
  /**
   * From [0] the first call gives [0, 1], the second [0, 1, 2], and the third finds three parts
   * and answers false: three calls for two additions.
   */
  readonly pasos = vi.fn(() => {
    if (this.partes().length >= 3) return false;
    this.partes.update((p) => [...p, p.length]);
    return true;
  });

  constructor() {
    porTurnos(this.pasos);
  }
}

/**
 * Its timer is queued after those already waiting with no delay, so a turn scheduled earlier has
 * run when it resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));

describe('porTurnos', () => {
  it('draws each turn in the task that takes it, one part per turn, until the step says no', async () => {
    const fixture = TestBed.createComponent(EnTurnosPanel);
    const parts = () => fixture.nativeElement.querySelectorAll('p').length;
    fixture.detectChanges();
    expect(parts()).toBe(1);

    // The first turn's task has run, the app's own render not yet: the part is there already.
    await nextTask();
    expect(parts()).toBe(2);

    await fixture.whenStable();
    await vi.waitFor(() => expect(fixture.componentInstance.pasos).toHaveBeenCalledTimes(3));
    expect(parts()).toBe(3);
  });

  it('takes no turn once its view is gone', async () => {
    const fixture = TestBed.createComponent(EnTurnosPanel);
    fixture.detectChanges();
    const { pasos } = fixture.componentInstance;
    // The first turn may already be queued here; it must find the view gone and leave the step
    // uncalled.
    fixture.destroy();
    await nextTask();
    await nextTask();
    expect(pasos).not.toHaveBeenCalled();
  });
});
