import { BehaviorSubject, Observable } from 'rxjs';
import { NO_AUTHENTICATED, UserState, Usuario } from '../app/core/user';

/**
 * The reads of the user session that the search services make, with a state tests can set:
 * setting `state` announces it on the state stream, as UserService does.
 */
export class FakeUserService {
  private readonly states = new BehaviorSubject<UserState>(NO_AUTHENTICATED);
  user = new Usuario();

  get state(): UserState {
    return this.states.getValue();
  }
  set state(state: UserState) {
    this.states.next(state);
  }

  getState(): UserState {
    return this.state;
  }
  getStateObservable(): Observable<UserState> {
    return this.states.asObservable();
  }
  getUser(): Usuario {
    return this.user;
  }
}
