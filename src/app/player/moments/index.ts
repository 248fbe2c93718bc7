// What the rest of the app may use of the player's moments.
export { ContinuarViendoStore } from './continuar-viendo.store';
