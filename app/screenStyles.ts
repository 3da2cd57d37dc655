// The styles of the cart's and the network's screens: home is drawn without them, and the shell
// document loads them once it has been, before any of those screens can show.
import './ordering/cart/cart.css';
import './network/network.css';
