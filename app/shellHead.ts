// Runs at the head of the shell document, before its style sheets and code: the stored credential,
// which the start waits for before home, is read while the rest of the document loads.
import { readCredentialEarly } from './platform/credentials';

readCredentialEarly();
