// The provider-system stand-ins, each in its own file; importing this module
// registers them all with the sandbox.
import './middleware-routes';
import './sgp-routes';
import './pix-routes';
import './mail-routes';
import './help-routes';
import './action-routes';
import './provider-server-routes';
import './ixc-api-routes';
import './mkauth-api-routes';
export {};
