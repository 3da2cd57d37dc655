/*
 * Loading this module starts the entry document at once.
 */
import { startEntryDocument } from './core/startup';

startEntryDocument();
