// The SDK adapter's base script (sdk_interface.js).
import { browserDeps } from '../browser_deps';
import { IN_APP_SHELL } from '../build_ids';
import { installSdkAdapter } from '../sdk_install';

installSdkAdapter(browserDeps(), IN_APP_SHELL);
