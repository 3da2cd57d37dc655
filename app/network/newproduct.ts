// The fixed sample product view: only its tab bar needs binding.
import { bindTabs } from '../platform/tabs';

export function start(): void {
  const bar = document.getElementById('newproduct_tabs');
  if (bar) bindTabs(bar);
}
