import { Injectable, inject } from '@angular/core';
// Straight from the files: user.service.ts itself keeps the token through device-storage.ts.
import { UserService } from '../user/user.service';
import { AUTHENTICATED } from '../user/user-state';
import { DeviceStorage } from './device-storage';
import { PerUserData, StorageOwner, storageOwner } from './storage-keys';

/**
 * The current user's own data on the device (playback progress, the player's speed). Each
 * signed-in user and the visitor have their own copy, and signing out keeps all of them.
 */
@Injectable({ providedIn: 'root' })
export class UserStorage {
  private readonly device = inject(DeviceStorage);
  private readonly users = inject(UserService);

  /** Whose data a read or write now touches; take it before an await to keep a write on its owner. */
  owner(): StorageOwner {
    return storageOwner(this.users.getState() === AUTHENTICATED, this.users.getUser());
  }

  get(data: PerUserData, owner: StorageOwner = this.owner()): Promise<string | null> {
    return this.device.getPerUser(data, owner);
  }

  set(data: PerUserData, value: string, owner: StorageOwner = this.owner()): Promise<void> {
    return this.device.setPerUser(data, owner, value);
  }
}
