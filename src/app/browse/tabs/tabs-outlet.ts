import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { enSuTarea } from '../../core/shell/por-turnos';

/**
 * `ion-tabs` for routed tabs, on the toolkit's own tabs logic. The toolkit's component finds its
 * tab bar through the module of every component wrapper, which puts all of them (about 96 KiB
 * compressed) in the code of the first screen; this one asks only for the three it uses.
 */
@Component({
  // The toolkit's tab bar and buttons look for their `ion-tabs` host by this name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  // The base class reads its queries during change detection of the host, as the toolkit's does.
  changeDetection: ChangeDetectionStrategy.Default,
  styles: `
    @use 'marco-pestanas' as m;
    :host {
      @include m.marco;
    }
    .tabs-inner {
      @include m.interior;
    }
  `,
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      <!-- The tab's screen is created in a task of its own after the frame's, not in one long
           task with it: the start-up's longest task, split in two. -->
      @if (listo()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      }
    </div>
    <ng-content />
  `,
})
export class TabsOutlet extends IonTabsBase {
  override outlet!: IonRouterOutlet;
  @ViewChild('outlet', { read: IonRouterOutlet })
  set salida(outlet: IonRouterOutlet | undefined) {
    if (!outlet) return;
    this.outlet = outlet;
    this.salidaCreada();
  }
  @ContentChild(IonTabBar) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;
  protected readonly listo = signal(false);
  private salidaCreada: () => void = () => undefined;
  private readonly conSalida = new Promise<void>((resolve) => (this.salidaCreada = resolve));

  constructor() {
    super(inject(NavController));
    enSuTarea(() => this.listo.set(true));
  }

  /** A tap on the bar before the tab's screen exists is answered once it does. */
  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    if (this.outlet) return super.select(tabOrEvent);
    return this.conSalida.then(() => super.select(tabOrEvent) ?? false);
  }
}
