// The login form needs none of sign-up's code: its actions, its submit and its view's start stand
// in until the sign-up view is first shown (or one of them is used), which loads the code; from
// then on the real ones run.

import { registerLazyActions } from '../core/actions';
import { hideLoader, type Loader } from '../core/loader';
import { formActions } from './loginForm';
import { currentView, onViewShown } from './loginViews';

const SIGN_UP_VIEW = 'page_sign-up';

/** The actions sign-up's code registers when it loads (the loader's test keeps the list whole). */
export const SIGN_UP_ACTIONS = [
  'getPincodeWiseArea', 'pickCity', 'pickArea', 'checkMobileExists', 'checkIfPharmacistMobileExists', 'checkEmailKeyup',
  'maskGSTIN', 'upperCasePAN', 'toggleGSTPANDiv', 'showPharmacistBlock', 'validtatePharmacistNumber', 'validtatePharmacistName',
  'addDLBlocks', 'validateAppendedDL', 'addImage',
] as const;

let loading: Promise<typeof import('./signUpFlow')> | null = null;

export function loadSignUp(): Promise<typeof import('./signUpFlow')> {
  loading ??= import('./signUpFlow').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

export function installSignUpLoader(): void {
  registerLazyActions(SIGN_UP_ACTIONS, loadSignUp);
  if (!formActions.regCheck) {
    const standIn = (loader: Loader) => {
      loadSignUp().then(() => {
        if (formActions.regCheck !== standIn) formActions.regCheck(loader);
      }, (e: unknown) => {
        // The submit put up its loader: it must not stay.
        hideLoader(loader);
        console.error('sign-up could not be loaded', e);
      });
    };
    formActions.regCheck = standIn;
  }
  // The code's own start takes this one's place as it loads.
  onViewShown(SIGN_UP_VIEW, () => {
    loadSignUp().then((m) => { if (currentView() === SIGN_UP_VIEW) m.startSignUp(); }, (e: unknown) => console.error('sign-up could not be loaded', e));
  });
}
