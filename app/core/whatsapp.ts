// The prompt to install WhatsApp when a share cannot reach it.
import { dialogs } from '../platform/dialogs';
import { sharing } from '../platform/sharing';
import { getWaLink } from './storeLinks';

export function waError(): void {
  dialogs.confirm('Seems like you do not have whatsapp, Would you like to install?', (button) => {
    if (button !== 2) return;
    const link = getWaLink();
    if (link) sharing.openAppStore(link);
  }, 'Whatsapp not found', ['No', 'Yes']);
}
