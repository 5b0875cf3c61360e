// Turns the account answers into records: a profile, a search result, whether an account exists,
// and the stalkers list. Failures travel to the caller unchanged, except in the existence check.
import { Stalker } from '../models/stalker'
import { User } from '../models/user'
import { dataOf } from '../services/abstract_service'
import { UserService } from '../services/user_service'

export class UserRepository {
  constructor(readonly service: UserService = new UserService()) {}

  async getUserDetails(username: string): Promise<User> {
    return User.fromJson(dataOf(await this.service.getUserDetails(username)))
  }

  async getUserForSearch(searchFor: string): Promise<User> {
    return User.fromJson(dataOf(await this.service.getUserForSearch(searchFor)))
  }

  /** True only for an answer whose "data" decodes as a record; every failure gives false. */
  async isUserExists(username: string): Promise<boolean> {
    try {
      User.fromJson(dataOf(await this.service.getSimpleUser(username)))
      return true
    } catch {
      return false
    }
  }

  /** Every element decoded in order, or a failure: never a partial list. */
  async getStalkers(): Promise<Stalker[]> {
    const data = dataOf(await this.service.getStalkers())
    if (!Array.isArray(data)) {
      throw new TypeError('getStalkers: "data" must be a list of stalkers')
    }
    return data.map(item => Stalker.fromJson(item))
  }
}
