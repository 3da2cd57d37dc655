// The shell draws home without the cart client: it is fetched once home's first frame is drawn, and
// until it has run its services and actions stand in for it, each loading it and then doing the real work.
// Every screen but home waits for it, so its port for the order rules is in place before they run.
import { provideNeighbourServices } from '../../shell/neighbourServices';
import { registerLazyActions } from '../../core/actions';
import { setScreenPrerequisite } from '../../shell/screens';
import { afterFirstScreen } from '../../shell/navigation';

type Boot = typeof import('./boot');

let loading: Promise<Boot> | null = null;

export function loadCartClient(): Promise<Boot> {
  loading ??= import('./boot').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** The actions the cart client registers when it starts. */
export const CART_ACTIONS = [
  'loadAddToCartOrderPage', 'proceedOrder', 'skipAndPlaceOrder', 'moveDraftToCart',
  'cartStep', 'cartQtyScheme', 'cartQtyChange',
  'checkProductOfDOD', 'saveProductDetails', 'cancelProductDetails', 'cancelDealFromHeader',
  'AddCommonCurrentProduct', 'showOriginalQty',
] as const;

type Services = Boot['cartServices'];

function later<K extends 'checkIsDraftMovedToCart' | 'loadAddToCartOrderPage' | 'getCartList' | 'resetCartClient'>(name: K) {
  return (...args: Parameters<Services[K]>): void => {
    loadCartClient().then(
      (m) => (m.cartServices[name] as (...a: Parameters<Services[K]>) => void)(...args),
      (e: unknown) => console.error(`cart client could not be loaded for ${name}`, e),
    );
  };
}

/** Installs the stand-ins and starts fetching the cart client. */
export function installCartClientLoader(): void {
  provideNeighbourServices({
    checkIsDraftMovedToCart: later('checkIsDraftMovedToCart'),
    loadAddToCartOrderPage: later('loadAddToCartOrderPage'),
    getCartList: later('getCartList'),
    resetCartClient: later('resetCartClient'),
    // Its store choice exists only on the cart's screens, which wait for it.
    isStoreSelectOpen: () => false,
    resetStoreSelect: () => {},
  });
  registerLazyActions(CART_ACTIONS, loadCartClient);
  setScreenPrerequisite(loadCartClient);
  afterFirstScreen(() => void loadCartClient().catch(() => null));
}
