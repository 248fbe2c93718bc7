import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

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
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      />
    </div>
    <ng-content />
  `,
})
export class TabsOutlet extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet }) override outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;
}
