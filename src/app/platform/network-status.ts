import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';

export type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export const NETWORK_PLUGIN = new InjectionToken<NetworkApi>('NetworkPlugin', {
  providedIn: 'root',
  // A plain object: the plugin itself is a proxy that spies cannot patch.
  factory: () => ({
    getStatus: () => Network.getStatus(),
    addListener: (name, listener) => Network.addListener(name, listener),
  }),
});

/**
 * Whether the device has a network: the phone's own report through the Network plugin, the
 * browser's online state on the web. Replays the latest value.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly state = new BehaviorSubject<boolean>(true);
  readonly online$: Observable<boolean> = this.state.pipe(distinctUntilChanged());

  constructor() {
    if (Capacitor.isNativePlatform()) {
      const network = inject(NETWORK_PLUGIN);
      void network.addListener('networkStatusChange', (s) => this.state.next(s.connected));
      network.getStatus().then(
        (s) => this.state.next(s.connected),
        (error: unknown) => console.error('Network status unknown', error),
      );
      return;
    }
    const win = globalThis.window as Window | undefined;
    if (!win) return;
    const update = () => this.state.next(win.navigator.onLine);
    update();
    // The service lives as long as the app: these listeners are never removed.
    win.addEventListener('online', update);
    win.addEventListener('offline', update);
  }

  isOnline(): boolean {
    return this.state.getValue();
  }
}
