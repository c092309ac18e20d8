// The SDK adapter's game-specific script (sdk_interface_custom.js).
import { browserDeps } from '../browser_deps';
import { installGameAdjustments } from '../sdk_install';

installGameAdjustments(browserDeps());
