/*
 * Checks the popovers from both ends. The first group renders each component inside an ion-popover
 * element and compares its row texts, and the options its taps pass to dismiss, with a table. The
 * second group replaces the popover controller and checks what PopoverOpener asks it to create and
 * what it hands back to its caller.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { OptionsPopover, PopoverOpener } from './popover-options';
import { HistorialPopover, MiListaDetailPopover, MiListaPopover, SlidePopover } from './popovers';

describe('recording and list popovers', () => {
  it.each<[string, Type<OptionsPopover>, [string, number][]]>([
    ['SlidePopover', SlidePopover, [['Agregar a listado', 0]]],
    [
      'HistorialPopover',
      HistorialPopover,
      [
        ['Agregar a listado', 1],
        ['Eliminar', 0],
      ],
    ],
    [
      'MiListaPopover',
      MiListaPopover,
      [
        ['Cambiar Nombre', 1],
        ['Eliminar', 0],
      ],
    ],
    ['MiListaDetailPopover', MiListaDetailPopover, [['Eliminar', 0]]],
  ])(
    '%s: each row, top to bottom, closes its popover with its option',
    (_name, component, rows) => {
      const fixture = TestBed.createComponent(component);
      const popover = document.createElement('ion-popover') as HTMLIonPopoverElement;
      const dismiss = vi.fn(async (_data?: unknown) => true);
      popover.dismiss = dismiss;
      // choose finds its popover with closest, so the component has to sit inside an ion-popover;
      // otherwise a tap would dismiss nothing.
      popover.appendChild(fixture.nativeElement);
      document.body.appendChild(popover);
      fixture.detectChanges();

      const list = fixture.nativeElement.querySelector('ion-list[role="list"]') as HTMLElement;
      const items = [...list.querySelectorAll('ion-item')] as HTMLElement[];
      expect(items.map((i) => i.textContent?.trim())).toEqual(rows.map(([text]) => text));
      // The replaced dismiss only records its argument and the rows stay in place, so all can be
      // tapped in turn. HistorialPopover, for example, records option 1 and then option 0.
      items.forEach((item) => item.click());
      expect(dismiss.mock.calls.map((c) => c[0])).toEqual(rows.map(([, option]) => ({ option })));
      popover.remove();
    },
  );
});

describe('PopoverOpener', () => {
  it.each([
    ['a chosen row gives its result', { data: { option: 1 } }, { option: 1 }],
    ['closing it otherwise gives nothing', { role: 'backdrop' }, undefined],
  ])('%s, as soon as the popover starts to close', async (_name, dismissed, expected) => {
    const popover = {
      present: vi.fn(async () => undefined),
      onWillDismiss: vi.fn(async () => dismissed),
      // Its closing animation has not ended: the result must not wait for it.
      onDidDismiss: vi.fn(() => new Promise(() => undefined)),
    };
    const create = vi.fn(async () => popover);
    // With the controller provided here, the opener's lookup finds it and does not build one of
    // its own.
    TestBed.configureTestingModule({
      providers: [{ provide: PopoverController, useValue: { create } }],
    });
    const ev = new Event('click');
    // A result without data, as with the backdrop role, has no numeric option and is turned into
    // undefined.
    expect(await TestBed.inject(PopoverOpener).open(HistorialPopover, ev)).toEqual(expected);
    expect(create).toHaveBeenCalledWith({
      component: HistorialPopover,
      event: ev,
      translucent: true,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Opciones de la grabación' },
    });
  });
});
