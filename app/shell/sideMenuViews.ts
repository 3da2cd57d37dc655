// The side menus' views as text, for a document that does not come with them (the shell's own
// document has them written into its markup at build).
import leftMenuView from './leftmenu.html?raw';
import rightMenuView from './rightmenu.html?raw';

export function putSideMenuViews(left: HTMLElement | null, right: HTMLElement | null): void {
  // The views are the app's own static markup.
  if (left) left.innerHTML = leftMenuView;
  if (right) right.innerHTML = rightMenuView;
}
