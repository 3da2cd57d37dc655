// Sign-up's code in one chunk: the form's rules and look-ups, and the registration with its licence
// photos. The login document loads it when the sign-up view is first shown.
import './register';

export { startSignUp } from './signUp';
