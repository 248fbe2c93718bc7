export { DeviceStorage } from './device-storage';
export { provideDeviceStorage } from './storage.provider';
export { UserStorage } from './user-storage';
export {
  storageOwner,
  type AccessibilityCode,
  type PerUserData,
  type StorageOwner,
} from './storage-keys';
export { leerListaGuardada } from './stored-list';
