// What every route of the stand-in service reads: the central store, the customers'
// services, the tokens, the sign-in line and the addresses written into customer records.
import type { CentralStore, PublicAddresses } from './centralStore';
import type { CustomerService } from './customerService';
import type { FavouriteStore } from './favourites';
import type { SignInThrottle } from './signInThrottle';
import type { TokenSigner } from './tokens';

export interface ServiceState {
  central: CentralStore;
  customers: Map<number, CustomerService>;
  tokens: TokenSigner;
  throttle: SignInThrottle;
  addresses: PublicAddresses;
  favourites: FavouriteStore;
}
