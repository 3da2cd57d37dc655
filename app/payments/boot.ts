// What the payment screens give the shell from its start: the loan form's action (menu entry,
// home tile, hub tile and deep link), loaded with its module on first use.
import { registerActions } from '../core/actions';
import { provideNeighbourServices } from '../shell/neighbourServices';

function showLoanForm(): void {
  void import('./loanForm').then((m) => m.showLoanForm());
}

provideNeighbourServices({ showLoanForm });
registerActions({ showLoanForm });
