import './platform/index';
import { dialogs } from './platform/dialogs';

// An alert the previous document left open shows again here.
dialogs.restore();
