// `npm run server`: the stand-in alone, serving the last build, until Ctrl+C or a SIGTERM.
// The settings it reads are listed in launch.ts.

import { closeAndExit, launchStandIn } from './launch.ts';
import { onStopRequest } from './stop_requests.ts';

const standIn = await launchStandIn();
onStopRequest(() => closeAndExit(standIn));
