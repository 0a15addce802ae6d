import { defineFeature } from '../feature'
import { addressEndpoints } from './address-routes'
import { addressService, type AddressService } from './address-service'
import { addressesRepository } from './addresses-repository'

/** The members' address books, and the address an order ships to. */
export const addresses = defineFeature({
  name: 'addresses',
  endpoints: addressEndpoints,
  repositories: (db) => ({ addresses: addressesRepository(db) }),
  services: (shop): { addresses: AddressService } => ({ addresses: addressService(shop) }),
})
