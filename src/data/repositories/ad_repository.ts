// Turns the sponsored-app answer into an `Ad`; failures travel to the caller unchanged.
import { Ad } from '../models/ad'
import { dataOf } from '../services/abstract_service'
import { AdService } from '../services/ad_service'

export class AdRepository {
  constructor(readonly service: AdService = new AdService()) {}

  async fetchAd(): Promise<Ad> {
    return Ad.fromJson(dataOf(await this.service.fetchAd()))
  }
}
