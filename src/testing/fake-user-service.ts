import { NO_AUTHENTICATED, UserState, Usuario } from '../app/core/user';

/** The two reads of the user session that the search services make, with a state tests can set. */
export class FakeUserService {
  state: UserState = NO_AUTHENTICATED;
  user = new Usuario();
  getState() {
    return this.state;
  }
  getUser() {
    return this.user;
  }
}
