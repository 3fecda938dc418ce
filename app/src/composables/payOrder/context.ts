import type { Ref } from 'vue';
import type { CurrentUser } from '../useCurrentUser';
import type { PayOrderRoute, PayPhase } from '../usePayOrder';

/** What the parts of the payment screen share: its route, its phase and how it calls the service. */
export interface PayOrderContext {
  readonly user: CurrentUser;
  /** The route as loaded, changed as the screen creates orders and pays them. */
  readonly route: PayOrderRoute;
  readonly phase: Ref<PayPhase>;
  /** A service call under the loading overlay. */
  underOverlay<T>(call: () => Promise<T>): Promise<T>;
  /** The screen was closed: nothing opens or polls on its behalf any more. */
  hasLeft(): boolean;
}
